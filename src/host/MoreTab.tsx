// Placeholder until the More tab lands; owned by the host services work.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function MoreTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>更多</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
