// A bottom sheet that asks for one choice: the first way of closing it gives the answer.
import { type ReactElement, type ReactNode, useState } from 'react';
import { OverlayLayer } from './OverlayLayer';
import { presentOverlay } from './overlays';

/**
 * Shows a sheet and resolves, once it has faded, with what `content` chose, or undefined for a tap
 * outside or the back key. A second choice while the sheet fades changes nothing.
 */
export function chooseInSheet<T>(
  label: string,
  content: (choose: (choice: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    presentOverlay((remove) => (
      <AppSheet
        label={label}
        content={content}
        onClosed={(choice) => {
          remove();
          resolve(choice);
        }}
      />
    ));
  });
}

function AppSheet<T>({
  label,
  content,
  onClosed,
}: {
  label: string;
  content: (choose: (choice: T | undefined) => void) => ReactNode;
  onClosed(choice: T | undefined): void;
}): ReactElement {
  const [closing, setClosing] = useState<{ choice: T | undefined } | null>(null);
  const choose = (choice: T | undefined) => setClosing((now) => now ?? { choice });
  return (
    <OverlayLayer
      open={closing === null}
      label={label}
      kind="sheet"
      onBack={() => choose(undefined)}
      onClosed={() => onClosed(closing?.choice)}
    >
      {content(choose)}
    </OverlayLayer>
  );
}
