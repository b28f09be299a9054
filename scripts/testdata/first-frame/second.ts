/*
 * Exports the same name as `first.ts`, from another sheet.
 */
import styles from './second.module.css';

export const barClass = styles.bar;
