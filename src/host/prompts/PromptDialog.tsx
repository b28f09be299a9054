import type { ReactElement, ReactNode } from 'react';
import { DialogBody, DialogButtons } from '../../ui/DialogBody';

export interface PromptDialogProps {
  art: ReactNode;
  title?: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

/** The body of the upgrade and rating dialogs: art, text and two equal buttons. */
export function PromptDialog(props: PromptDialogProps): ReactElement {
  return (
    <DialogBody art={props.art} title={props.title} message={props.message}>
      <DialogButtons
        cancel={{ label: props.cancelLabel, onClick: props.onCancel }}
        confirm={{ label: props.confirmLabel, onClick: props.onConfirm }}
      />
    </DialogBody>
  );
}
