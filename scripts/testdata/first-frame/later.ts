/*
 * Uses the list class, so loading this screen needs its sheet.
 */
import styles from './later.module.css';

export const listClass = styles.list;
