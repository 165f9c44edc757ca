import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { useBackHandler } from '../core/navigator.tsx';
import { GestureTracker, pointerHandlers } from '../ui/gestures.ts';
import { IonDatetime } from '../ui/ionic/IonDatetime.ts';
import { anchorBelow, type MenuAnchor, TextMenu } from '../ui/TextMenu.tsx';
import {
  backToSettings,
  choosePage,
  confirmRange,
  deleteMenuItems,
  deletingText,
  EARLIEST_PICKER_DATE,
  formatDate,
  hasEarlierPage,
  hasLaterPage,
  latestPickerDate,
  menuPages,
  nextPage,
  pageLabel,
  pageRows,
  pickDate,
  pickerDate,
  previousPage,
  type RecordFields,
  tapFromButton,
  tapToButton,
} from './records.ts';
import './records.css';

const ignore = () => {};

/** Starts an operation of a tap; its failure ends it quietly and the screen stays as it was. */
export function run(operation: Promise<unknown>): void {
  void operation.catch(ignore);
}

/**
 * Runs `find` after the build, on the next turn of the event loop: when the screen opens and again
 * whenever its size or orientation changes.
 */
function useQueryOnBuild(find: () => Promise<void>): void {
  const latest = useRef(find);
  latest.current = find;
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const schedule = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run(latest.current());
      }, 0);
      timers.add(timer);
    };
    schedule();
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
    return () => {
      window.removeEventListener('resize', schedule);
      window.removeEventListener('orientationchange', schedule);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
}

/** A wheel date picker of day, month and year for one end of the range. */
function RangePicker({
  value,
  language,
  testId,
  onPick,
}: {
  value: number;
  language: string;
  testId: string;
  onPick: (value: unknown) => void;
}) {
  // The latest date is fixed when the picker is built: a day after that moment.
  const max = useMemo(() => latestPickerDate(), []);
  return (
    <div className="record-picker" data-testid={testId}>
      <IonDatetime
        presentation="date"
        preferWheel
        locale={language === 'VN' ? 'vi-VN' : 'en-GB'}
        min={EARLIEST_PICKER_DATE}
        max={max}
        value={pickerDate(value)}
        onIonChange={(event) => onPick(event.detail.value)}
      />
    </div>
  );
}

export interface RecordScreenProps {
  /** The title, shown in capitals. */
  title: string;
  /** The controller fields of this screen's range, pickers and page. */
  fields: RecordFields;
  /** The number of rows of the last query. */
  rowCount: number;
  /** The screen's query: run after every build and after "ok". */
  find: () => Promise<void>;
  /** What a choice in the delete menu does. */
  onDelete: (value: string) => Promise<void>;
  /** The rows of positions start up to, not including, end. */
  rows: (start: number, end: number) => ReactNode;
  testId: string;
}

/**
 * The frame of a record screen: the title bar with the back arrow and the delete menu, the date-range
 * row and its two wheel pickers, the page row, and the rows of the page shown. A horizontal swipe
 * anywhere below the title bar turns the page.
 */
export function RecordScreen({ title, fields, rowCount, find, onDelete, rows, testId }: RecordScreenProps) {
  const c: Controller = useController();
  const [deleteMenu, setDeleteMenu] = useState<MenuAnchor | undefined>(undefined);
  const [pageMenu, setPageMenu] = useState<MenuAnchor | undefined>(undefined);
  /** Choices of the delete menu still running: the rows give way to a note until they are done. */
  const [deleting, setDeleting] = useState(0);

  useQueryOnBuild(find);
  useBackHandler(() => backToSettings());

  const n = rowCount;
  const page = c[fields.page];
  const latest = useRef({ n, fields });
  latest.current = { n, fields };

  const tracker = useMemo(
    () =>
      new GestureTracker({
        onSwipeEnd: (axis, velocity) => {
          if (axis !== 'horizontal' || velocity === 0) return;
          const { n: count, fields: own } = latest.current;
          if (velocity > 0) previousPage(getController(), own);
          else nextPage(getController(), own, count);
        },
      }),
    [],
  );
  useEffect(() => () => tracker.dispose(), [tracker]);
  const pointer = pointerHandlers(tracker);

  const { start, end } = pageRows(n, page);
  const earlier = hasEarlierPage(page);
  const later = hasLaterPage(n, page);

  return (
    <div className="vk-page record-screen" data-testid={testId}>
      <div className="record-title-bar">
        <button
          type="button"
          className="record-icon-button"
          title="Back to MainScreen"
          aria-label="Back to MainScreen"
          onClick={() => backToSettings()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="record-title">{title.toUpperCase()}</h1>
        <button
          type="button"
          className="record-icon-button"
          aria-label="menu"
          aria-haspopup="menu"
          data-testid="record-delete-menu"
          onClick={(event) => setDeleteMenu(anchorBelow(event.currentTarget, 'right'))}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
        <TextMenu
          anchor={deleteMenu}
          items={deleteMenuItems(c.language)}
          testId="record-delete-items"
          onChoose={(value) => {
            setDeleting((n) => n + 1);
            run(onDelete(value).finally(() => setDeleting((n) => n - 1)));
          }}
          onClose={() => setDeleteMenu(undefined)}
        />
      </div>

      <div className="record-body" data-testid="record-swipe-area" {...pointer}>
        <div className="record-range">
          <button
            type="button"
            className="record-date-button"
            data-testid="record-from"
            aria-expanded={c[fields.fromPicker]}
            onClick={() => tapFromButton(getController(), fields)}
          >
            {formatDate(c[fields.from])}
          </button>
          <span className="record-range-dash">-</span>
          <button
            type="button"
            className="record-date-button"
            data-testid="record-to"
            aria-expanded={c[fields.toPicker]}
            onClick={() => tapToButton(getController(), fields)}
          >
            {formatDate(c[fields.to])}
          </button>
          <button
            type="button"
            className="record-ok"
            data-testid="record-ok"
            onClick={() => run(confirmRange(getController(), fields, find))}
          >
            ok
          </button>
        </div>

        {c[fields.fromPicker] && (
          <RangePicker
            testId="record-from-picker"
            value={c[fields.from]}
            language={c.language}
            onPick={(value) => pickDate(getController(), fields, 'from', value)}
          />
        )}
        {c[fields.toPicker] && (
          <RangePicker
            testId="record-to-picker"
            value={c[fields.to]}
            language={c.language}
            onPick={(value) => pickDate(getController(), fields, 'to', value)}
          />
        )}

        <div className="record-page-row">
          <button
            type="button"
            className="record-icon-button record-arrow"
            title="previous"
            aria-label="previous"
            data-dimmed={earlier ? 'false' : 'true'}
            onClick={() => previousPage(getController(), fields)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="record-page-label"
            data-testid="record-page-label"
            aria-haspopup="menu"
            // A menu without items shows nothing.
            onClick={(event) => {
              if (menuPages(latest.current.n).length > 0)
                setPageMenu(anchorBelow(event.currentTarget, 'centre'));
            }}
          >
            {pageLabel(n, page)}
          </button>
          <TextMenu
            anchor={pageMenu}
            items={menuPages(n).map((p) => pageLabel(n, p))}
            testId="record-page-items"
            onChoose={(label) => choosePage(getController(), fields, label)}
            onClose={() => setPageMenu(undefined)}
          />
          <button
            type="button"
            className="record-icon-button record-arrow"
            title="next"
            aria-label="next"
            data-dimmed={later ? 'false' : 'true'}
            onClick={() => nextPage(getController(), fields, latest.current.n)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>

        <div className="record-rows" data-testid="record-rows">
          {deleting > 0 ? (
            <div className="record-deleting" role="status" data-testid="record-deleting">
              <IonSpinner name="crescent" className="record-deleting-spinner" />
              <span>{deletingText(c.language)}</span>
            </div>
          ) : (
            rows(start, end)
          )}
        </div>
      </div>
    </div>
  );
}
