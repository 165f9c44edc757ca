import { IonApp } from '@ionic/react';
import { Navigator } from '../core/navigator.tsx';
import { ScreenFailedPage } from './ScreenFailedPage.tsx';

const failure = (error: unknown) => <ScreenFailedPage error={error} />;

/** The app's root: Ionic's shell around the navigator's screen stack. */
export function App() {
  return (
    <IonApp>
      <Navigator failure={failure} />
    </IonApp>
  );
}
