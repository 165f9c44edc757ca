/*
 * Shows the categories as a grid of picture cards that can be narrowed by typing and opened by a
 * tap. The filter text and the shown entries are local state of the screen, while the language and
 * whether the filter row is open live in the shared controller, where a change needs notify to be
 * seen. Typing recomputes the shown entries from the global list, and a tapped card is looked up
 * among them before openCategory takes over. Closing the filter row touches only the controller,
 * which is why text and result outlive it.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { getController, useController } from '../core/controller.ts';
import { globals, type NameEntry } from '../core/globals.ts';
import { useBackHandler } from '../core/navigator.tsx';
import { useScreenSize } from '../ui/screenSize.ts';
import {
  categoryCellHeight,
  categoryColumns,
  categoryPictureSrc,
  categoryToMainScreen,
  filterCategories,
  openCategory,
} from './categories.ts';
import { isControlTarget } from './controlTarget.ts';
import './lists.css';

/**
 * Takes the rejection of navigation calls that nobody awaits, so a failed one doesn't surface as
 * an unhandled rejection.
 */
const ignore = () => {};

/** One category: its picture with the shown name on a dark bar across the bottom. */
function CategoryCard({ entry, name, onOpen }: { entry: NameEntry; name: string; onOpen: () => void }) {
  const src = categoryPictureSrc(entry[0]);
  // The flag lives as long as the card is mounted. Cards are keyed by category, so one that is
  // filtered out and later returns starts afresh and tries its picture again.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="category-card"
      data-testid="category-card"
      data-category={entry[0]}
      onClick={onOpen}
    >
      {!failed && <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />}
      <div className="category-card-bar">
        <span className="category-card-name">{name}</span>
      </div>
    </button>
  );
}

/** Leaves the filter: its row, keyboard and focus go; its text and the shown categories stay. */
function leaveFilter(): void {
  // Every tap on the background ends up here, so the check avoids a needless notify while the
  // filter is closed. Setting searchMode alone would not redraw the screen, because the controller
  // is a plain mutable object.
  const c = getController();
  if (c.searchMode) {
    c.searchMode = false;
    c.notify();
  }
}

/**
 * The category screen: every category as a picture card in a grid, with a filter by name. A card
 * opens the list score screen on the category's words; back returns to the browse page.
 */
export function CategoryScreen() {
  const c = useController();
  const screen = useScreenSize();
  // The list is copied once, when the screen mounts. A later change to the global list shows only
  // after the filter runs again.
  const [shown, setShown] = useState<NameEntry[]>(() => [...globals.listCategory]);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The field takes the focus each time its row is shown.
  useEffect(() => {
    // The effect runs after the row has been rendered, so the ref is already set when the filter
    // opens. When it closes, the condition skips the call.
    if (c.searchMode) field.current?.focus();
  }, [c.searchMode]);

  useBackHandler(() => {
    void categoryToMainScreen().catch(ignore);
  });

  // Filtering starts from the full global list and not from the shown entries, so deleting letters
  // brings cards back. The clear button uses the same path with an empty text.
  const filter = (value: string) => {
    setText(value);
    setShown(filterCategories(globals.listCategory, value, getController().languageIndex));
  };

  // The index counts within the shown entries: with only 'drinks' left by the filter, index 0 is
  // 'drinks' whatever its place in the full list. An index without an entry does nothing.
  const getToScore = (index: number) => {
    const entry = shown[index];
    if (entry) void openCategory(entry).catch(ignore);
  };

  const vn = c.language === 'VN';
  const columns = categoryColumns(screen.width);
  return (
    <div
      className="vk-page category-screen"
      data-testid="category-screen"
      onClick={(event) => {
        // Clicks inside the page bubble up to here after their own handlers have run. Without the
        // test for controls, a tap on the search button would open the filter and this handler
        // would close it again within the same click.
        if (!isControlTarget(event.target)) leaveFilter();
      }}
    >
      <div className="lists-top-inset" />
      {c.searchMode && (
        <>
          <div className="category-filter-row">
            <button
              type="button"
              className="lists-icon-button"
              title="Back"
              aria-label="Back"
              onClick={() => leaveFilter()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <div className="category-filter-field">
              <IonIcon icon={search} aria-hidden="true" className="category-filter-magnifier" />
              <input
                ref={field}
                data-testid="category-filter"
                type="text"
                value={text}
                placeholder={c.searchHint}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="none"
                spellCheck={false}
                enterKeyHint="done"
                onChange={(event) => filter(event.target.value)}
                onKeyDown={(event) => {
                  // Enter only gives up the focus; the filter row, its text and the filtered grid
                  // stay.
                  if (event.key === 'Enter') event.currentTarget.blur();
                }}
              />
              <button
                type="button"
                className="lists-icon-button"
                aria-label="clear"
                onClick={() => filter('')}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div style={{ height: 10, flex: 'none' }} />
        </>
      )}
      {!c.searchMode && (
        <div className="lists-header-row">
          <button
            type="button"
            className="lists-icon-button"
            title="Back to MainScreen"
            aria-label="Back to MainScreen"
            onClick={() => void categoryToMainScreen().catch(ignore)}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="lists-header-title">{vn ? 'Chủ đề' : 'Category'}</div>
          <button
            type="button"
            className="lists-icon-button"
            aria-label="search"
            onClick={() => {
              const controller = getController();
              controller.searchMode = true;
              controller.notify();
            }}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        </div>
      )}
      <div
        className="category-grid"
        data-testid="category-grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: categoryCellHeight(screen.width, columns),
        }}
      >
        {shown.map((entry, index) => (
          <CategoryCard
            key={entry[0]}
            entry={entry}
            name={entry[c.languageIndex] ?? ''}
            onOpen={() => getToScore(index)}
          />
        ))}
      </div>
      <div className="lists-bottom-inset" />
    </div>
  );
}
