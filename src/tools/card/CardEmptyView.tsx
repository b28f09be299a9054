/*
 * Draws the static placeholder of the card tab: an icon, a title, a hint on adding a card and a
 * block of tips. It takes no props and holds no state.
 */
import { cardOutline, informationCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { IonIcon } from '../../ui/IonIcon';
import styles from './CardEmptyView.module.css';

/**
 * One string holds three lines parted by newline characters. HTML folds those into spaces unless
 * the paragraph's style preserves them.
 */
const TIPS = '• 查询余额存在延时，非当天数据\n• 建议每天查询不超过一次\n• 部分卡号无需输入字母';

/** The tab before any card is added: what to do, and what to expect of the balances. */
export function CardEmptyView(): ReactElement {
  return (
    <div className={styles.empty} role="status">
      <div className={styles.iconBox} aria-hidden="true">
        <IonIcon icon={cardOutline} />
      </div>
      <h2 className={styles.title}>暂无交通卡</h2>
      <p className={styles.hint}>点击右上角添加您的交通卡</p>
      <section className={styles.tips} aria-label="温馨提示">
        <h3 className={styles.tipsHeading}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          温馨提示
        </h3>
        <p className={styles.tipsText}>{TIPS}</p>
      </section>
    </div>
  );
}
