import { type ReactElement, useState } from 'react';
import { DialogBody, DialogButtons } from '../../ui/DialogBody';
import { useMounted } from '../../ui/useMounted';
import styles from './ConsentDialog.module.css';
import { AGREE_LABEL, CONSENT_PIECES, CONSENT_TITLE, DECLINE_LABEL, splitKeywords } from './consentText';

export interface ConsentDialogProps {
  /** Records the choice; rejects when the host could not, and the dialog stays. */
  onAgree(): Promise<void>;
  onDecline(): Promise<void>;
  onOpenServiceAgreement(): void;
  onOpenPrivacyPolicy(): void;
}

/** The privacy policy and service agreement, with the two choices. */
export function ConsentDialog(props: ConsentDialogProps): ReactElement {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  const choose = (record: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    record()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setBusy(false);
      });
  };

  return (
    <DialogBody title={CONSENT_TITLE} align="start">
      <div className={styles.text}>
        {CONSENT_PIECES.map((piece, i) =>
          piece.kind === 'link' ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed list
              key={i}
              type="button"
              className={styles.link}
              onClick={piece.target === 'service' ? props.onOpenServiceAgreement : props.onOpenPrivacyPolicy}
            >
              {piece.text}
            </button>
          ) : (
            splitKeywords(piece.text).map((run, j) =>
              run.emphasised ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs of a fixed text
                <strong key={`${i}-${j}`} className={styles.keyword}>
                  {run.text}
                </strong>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs of a fixed text
                <span key={`${i}-${j}`}>{run.text}</span>
              ),
            )
          ),
        )}
      </div>
      <DialogButtons
        cancel={{ label: DECLINE_LABEL, look: 'quiet', disabled: busy, onClick: () => choose(props.onDecline) }}
        confirm={{ label: AGREE_LABEL, disabled: busy, onClick: () => choose(props.onAgree) }}
      />
    </DialogBody>
  );
}
