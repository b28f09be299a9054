/*
 * Draws a bar with a back button and a search input, and keeps no state of its own. The input
 * shows `value`; typing passes the new text to `onChange`, and the owner must hand it back as
 * `value` or the typed text does not stay. The back button goes straight to `onBack`.
 */
import { arrowBack, searchOutline } from 'ionicons/icons';
import type { ReactElement, RefObject } from 'react';
import { IonIcon } from './IonIcon';
import header from './ScreenHeader.module.css';
import styles from './SearchHeader.module.css';

interface Props {
  /**
   * Nothing here reads it; it gives the owner the input element.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  placeholder: string;
  /**
   * The input's accessible name, needed because the `label` element around it holds only a hidden
   * icon.
   */
  label: string;
  value: string;
  /**
   * Receives the input's whole text, not just the part that changed.
   */
  onChange(text: string): void;
  onBack(): void;
}

/** The blue header of a search screen: the back arrow and a white search box. */
export function SearchHeader({ inputRef, placeholder, label, value, onChange, onBack }: Props): ReactElement {
  return (
    <header className={header.bar}>
      <button type="button" className={header.back} onClick={onBack} aria-label="返回">
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <label className={styles.box}>
        <IonIcon icon={searchOutline} className={styles.searchIcon} aria-hidden="true" />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={placeholder}
          aria-label={label}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter closes the keyboard; the results are already there.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
    </header>
  );
}
