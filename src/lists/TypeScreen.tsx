import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { useBackHandler } from '../core/navigator.tsx';
import { useScreenSize } from '../ui/screenSize.ts';
import { openType, pillColor, typeCellHeight, typeColumns, typeToMainScreen } from './categories.ts';
import './lists.css';

const ignore = () => {};

/**
 * The part-of-speech screen: one pale green pill per part of speech; a pill opens the list score
 * screen on all words of that part of speech, back returns to the browse page. Built when shown and
 * when the screen size changes (each time with new colours), not on the controller's notifications.
 */
export function TypeScreen() {
  const screen = useScreenSize();
  const c = getController();

  useBackHandler(() => {
    void typeToMainScreen().catch(ignore);
  });

  const columns = typeColumns(screen.width);
  return (
    <div className="vk-page type-screen" data-testid="type-screen">
      <div className="lists-title-bar">
        <button
          type="button"
          className="lists-icon-button"
          title="Back to MainScreen"
          aria-label="Back to MainScreen"
          onClick={() => void typeToMainScreen().catch(ignore)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="lists-title-bar-text">{c.language === 'VN' ? 'Từ loại' : 'Type'}</div>
      </div>
      <div className="type-area">
        <div
          className="type-grid"
          data-testid="type-grid"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: typeCellHeight(screen.width, columns),
          }}
        >
          {globals.listType.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a pill is its entry's position in the list
            <div className="type-cell" key={i}>
              <button
                type="button"
                className="type-pill"
                data-testid="type-pill"
                data-type={entry[0]}
                style={{ background: pillColor() }}
                onClick={() => void openType(entry).catch(ignore)}
              >
                {entry[c.languageIndex] ?? ''}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="lists-bottom-inset" />
    </div>
  );
}
