/*
 * Exports the module's bar class, which keeps its sheet in use.
 */
import styles from './first.module.css';

export const barClass = styles.bar;
