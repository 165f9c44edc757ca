/*
 * Renders a fixed Ionic page, a title bar above one padded line of Vietnamese text, without props
 * or state.
 */
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function FirstScreen() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Vorkin</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="first-screen">Từ điển hình ảnh Anh – Việt</p>
      </IonContent>
    </IonApp>
  );
}
