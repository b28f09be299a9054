// The stop board brings the line screens' code with it; it loads when the rider first asks for it.
import { IonSpinner } from '@ionic/react';
import { platform } from '../platform/platform';
import { PieceSource } from '../ui/lazyPiece';
import styles from './ListPage.module.css';

export const nearbyStopBoard = new PieceSource(
  () => import('../lines/StopBoard'),
  (m) => m.StopBoard,
  {
    what: '附近站点',
    log: (line) => platform().debugLog(line),
    codeReload: () => platform().codeReload,
    fallback: <IonSpinner name="circular" className={styles.loading} aria-label="加载中" />,
    size: 'fill',
  },
);
