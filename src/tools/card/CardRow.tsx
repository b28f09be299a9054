/*
 * Draws one saved card as a list item with two separate buttons, one for the balance query and one
 * for the menu. The texts come ready-made from cardRowView, while the callbacks get the number
 * from the card itself. The row's own state is just the menu's opening event; storing, querying
 * and deleting are left to the parent through onQuery and onDelete.
 */
import { cardOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { type MouseEvent, type ReactElement, useState } from 'react';
import type { Card } from '../../core/records';
import { IonIcon } from '../../ui/IonIcon';
import { IonPopover } from '../../ui/ionicOverlays';
import styles from './CardRow.module.css';
import { cardRowView } from './cardRowView';

export interface CardRowProps {
  card: Card;
  /**
   * Both callbacks pass on the card's raw number, which may be undefined, and not the view's text,
   * where a missing number has become an empty string.
   */
  onQuery(cardNo: string | undefined): void;
  onDelete(cardNo: string | undefined): void;
}

/** One card: a tap queries its balance; the menu holds the delete item. */
export function CardRow({ card, onQuery, onDelete }: CardRowProps): ReactElement {
  const view = cardRowView(card);
  // The click event serves as the open flag and as the anchor: null means closed, and otherwise
  // its native event tells the popover where to appear.
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  // The menu closes before the parent is told, because a deletion can take this row, and the
  // popover inside it, off the list.
  const remove = () => {
    setMenu(null);
    onDelete(card.cardNo);
  };

  // The menu button is a sibling of the query button, not its child, so a click on it does not
  // bubble into onQuery.
  return (
    <li className={styles.row}>
      <button type="button" className={`ion-activatable ${styles.body}`} onClick={() => onQuery(card.cardNo)}>
        <span className={styles.iconBox} aria-hidden="true">
          <IonIcon icon={cardOutline} />
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{view.name}</span>
          <span className={styles.numberLine}>
            <span className={styles.numberLabel}>卡号</span>
            <span className={styles.number}>{view.cardNo}</span>
          </span>
          <span className={styles.balanceLine}>
            余额：<span className={view.hasBalance ? styles.balance : styles.noBalance}>{view.balance}</span>
          </span>
          {view.updated !== undefined && <span className={styles.updated}>更新时间：{view.updated}</span>}
        </span>
      </button>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多操作"
        aria-haspopup="menu"
        onClick={(event) => setMenu(event)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={menu !== null}
        event={menu?.nativeEvent}
        onDidDismiss={() => setMenu(null)}
        side="bottom"
        alignment="end"
        className={styles.menu}
      >
        <div role="menu" className={styles.menuList}>
          <button type="button" role="menuitem" className={`ion-activatable ${styles.menuItem}`} onClick={remove}>
            <IonIcon icon={trashOutline} className={styles.deleteIcon} aria-hidden="true" />
            删除
          </button>
        </div>
      </IonPopover>
    </li>
  );
}
