/*
 * Draws one box with a plain class beside a module class.
 */
import styles from './piece.module.css';

export function FirstFrame() {
  return <div className={`plain ${styles.box}`}>frame</div>;
}
