import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { getController } from '../core/controller.ts';
import { buildMainScreen } from '../core/MainScreen.tsx';
import { replaceAll, useBackHandler } from '../core/navigator.tsx';

/** Back to a new main screen on the word view; the system back button does the same. */
function backToMain(): void {
  getController().mainTab = 0;
  replaceAll(buildMainScreen());
}

/** The learning screen. Placeholder until it lands: only its way back. */
export function LearnWord() {
  useBackHandler(backToMain);
  return (
    <div className="placeholder-page" data-testid="learn-word">
      <button
        type="button"
        title="back"
        aria-label="back"
        onClick={backToMain}
        style={{ margin: 8, width: 48, height: 48, border: 'none', background: 'transparent', fontSize: 24 }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </div>
  );
}
