import { IonApp } from '@ionic/react';
import { Navigator } from '../core/navigator.tsx';

/** The app's root: Ionic's shell around the navigator's screen stack. */
export function App() {
  return (
    <IonApp>
      <Navigator />
    </IonApp>
  );
}
