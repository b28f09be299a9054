import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView } from '../app/EmptyView';

/** The transit card tab; the card list comes with the transit card work. */
export function TransitCardPage(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>交通卡</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyView icon={cardOutline} text="还没有交通卡" />
      </IonContent>
    </>
  );
}
