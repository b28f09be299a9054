/*
 * Draws the card tab and connects it to its model. useScreenModel supplies the state and the
 * model; taps on rows and the add button call the model's methods, and the page redraws from the
 * state that results. The page itself stores nothing and leaves errors to the model, which logs
 * them, so the promises of its calls are dropped with void.
 */
import { IonContent } from '@ionic/react';
import { addCircleOutline, alertCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { EmptyView, UNREADABLE_TEXT } from '../../ui/EmptyView';
import { IonIcon } from '../../ui/IonIcon';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionicBars';
import { showLoadingDialog } from '../../ui/LoadingDialog';
import { useScreenModel } from '../../ui/useScreenModel';
import { openAddCardDialog } from './AddCardDialog';
import { CardEmptyView } from './CardEmptyView';
import { CardRow } from './CardRow';
import { type CardServices, cardServices } from './cardServices';
import { TransitCardModel } from './TransitCardModel';
import styles from './TransitCardPage.module.css';

/**
 * Shown by the loading dialog for as long as the model waits for a balance.
 */
export const QUERYING_TEXT = '查询中...';

/** The transit card tab: the saved cards with their last balances; a tap asks for a new one. */
export function TransitCardPage({ services = cardServices() }: { services?: CardServices }): ReactElement {
  // The services are read inside the factory, so the default ones reach for the database, the
  // client and the ad manager when the model is built. The dialog's onCancel is handed through,
  // which lets the model stop waiting when the rider closes it.
  const [{ cards, failed }, controller] = useScreenModel(
    () =>
      new TransitCardModel(
        services.store,
        services.api,
        services.ads,
        (onCancel) => showLoadingDialog(QUERYING_TEXT, onCancel),
        services.debugLog,
      ),
    (model) => void model.start(),
  );

  // The dialog may answer with nothing, and then no card is added. An empty name or number still
  // arrives as a card object and is passed on.
  const addCard = async () => {
    const card = await openAddCardDialog();
    if (card) await controller.addCard(card.name, card.cardNo);
  };

  // The error view needs both a failed read and an empty list; if a later reload fails, the cards
  // already read stay on screen. Rows are keyed by card number, so the numbers in the list must
  // differ.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>交通卡余额</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className={styles.addButton} onClick={() => void addCard()}>
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              添加卡
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {cards.length === 0 && failed ? (
          <EmptyView icon={alertCircleOutline} text={UNREADABLE_TEXT} />
        ) : cards.length === 0 ? (
          <CardEmptyView />
        ) : (
          <ul className={styles.list} aria-label="交通卡">
            {cards.map((card) => (
              <CardRow
                key={card.cardNo ?? ''}
                card={card}
                onQuery={(cardNo) => void controller.cardTapped(cardNo)}
                onDelete={(cardNo) => void controller.deleteCard(cardNo)}
              />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
