// The add-card dialog: a name and a number, handed back as typed. A tap outside does not close it.

import { cardOutline, pricetagOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactElement, useRef, useState } from 'react';
import { presentDialog } from '../../ui/AppDialog';
import { DialogBody, DialogButtons, DialogIcon } from '../../ui/DialogBody';
import { IonIcon } from '../../ui/IonIcon';
import styles from './AddCardDialog.module.css';

/**
 * Neither text is trimmed or checked, so a caller must expect empty strings, spaces and letters in
 * both.
 */
export interface NewCard {
  name: string;
  cardNo: string;
}

/** Opens the dialog; the promise holds the two texts on "确定", nothing on "取消" or back. */
export function openAddCardDialog(): Promise<NewCard | undefined> {
  // The promise is settled by whichever comes first of cancel, confirm and back; a later `resolve`
  // would have no effect.
  return new Promise((resolve) => {
    presentDialog(
      (dismiss) => (
        <AddCardForm
          onCancel={() => {
            // Closing and answering are separate steps: without `resolve` the caller would wait
            // forever, without `dismiss` the dialog would stay open.
            dismiss();
            resolve(undefined);
          }}
          onConfirm={(card) => {
            dismiss();
            resolve(card);
          }}
        />
      ),
      { label: '添加交通卡', size: 'prompt', onBack: () => resolve(undefined) },
    );
  });
}

/**
 * Keeps both texts in its own state and passes them on only when "确定" is clicked; Enter moves from
 * the name to the number, and there just leaves the field.
 */
function AddCardForm({ onCancel, onConfirm }: { onCancel(): void; onConfirm(card: NewCard): void }): ReactElement {
  const [name, setName] = useState('');
  // Kept as a string, so leading zeros and spaces survive; the numeric input mode only suggests a
  // keyboard and filters nothing.
  const [cardNo, setCardNo] = useState('');
  // Both Enter actions go through this ref: the name field focuses the number field, which blurs
  // itself.
  const numberField = useRef<HTMLInputElement>(null);
  // Takes the action and returns the key handler, so the two fields share the Enter check.
  const onEnter = (action: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys pass untouched, otherwise typing would be blocked.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };

  return (
    <DialogBody
      art={
        <DialogIcon shape="square">
          <IonIcon icon={cardOutline} />
        </DialogIcon>
      }
      title="添加交通卡"
    >
      <label className={styles.field}>
        <IonIcon icon={pricetagOutline} className={styles.fieldIcon} aria-hidden="true" />
        <input
          className={styles.input}
          type="text"
          value={name}
          placeholder="请输入名称（如：我的公交卡）"
          aria-label="名称"
          enterKeyHint="next"
          onChange={(event) => setName(event.target.value)}
          onKeyDown={onEnter(() => numberField.current?.focus())}
        />
      </label>
      <label className={styles.field}>
        <IonIcon icon={cardOutline} className={styles.fieldIcon} aria-hidden="true" />
        <input
          ref={numberField}
          className={styles.input}
          type="text"
          inputMode="numeric"
          value={cardNo}
          placeholder="请输入卡号"
          aria-label="卡号"
          enterKeyHint="done"
          autoComplete="off"
          onChange={(event) => setCardNo(event.target.value)}
          onKeyDown={onEnter(() => numberField.current?.blur())}
        />
      </label>
      <DialogButtons
        cancel={{ label: '取消', onClick: onCancel }}
        confirm={{ label: '确定', onClick: () => onConfirm({ name, cardNo }) }}
      />
    </DialogBody>
  );
}
