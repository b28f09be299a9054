/*
 * Uses the same sheet as the frame in `Frame.tsx`.
 */
import styles from './piece.module.css';

export const boxClass = styles.box;
