import laterStyles from './later.module.css';
import styles from './piece.module.css';

// Draws a class whose sheet comes only with the later screen.
export function FirstFrame() {
  return <div className={`${styles.box} ${laterStyles.list}`}>frame</div>;
}
