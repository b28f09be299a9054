// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackPriority, useBackButton } from './useBackButton';

/** The handlers offered for one press of the back key, as Ionic collects them. */
function offered(): [number, () => unknown][] {
  const handlers: [number, () => unknown][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => unknown) => handlers.push([p, h]) } }),
  );
  return handlers;
}

function Taker({ onBack, active }: { onBack: () => void; active: boolean }) {
  useBackButton(BackPriority.layer, onBack, active);
  return null;
}

afterEach(cleanup);

describe('useBackButton', () => {
  it('offers the latest handler while active, and nothing once inactive or unmounted', () => {
    const pressed: string[] = [];
    const view = render(<Taker active onBack={() => pressed.push('first')} />);
    view.rerender(<Taker active onBack={() => pressed.push('second')} />);
    const handlers = offered();
    expect(handlers.map(([priority]) => priority)).toEqual([BackPriority.layer]);
    handlers[0]?.[1]();
    expect(pressed).toEqual(['second']);

    view.rerender(<Taker active={false} onBack={() => pressed.push('third')} />);
    expect(offered()).toEqual([]);
    view.rerender(<Taker active onBack={() => pressed.push('third')} />);
    view.unmount();
    expect(offered()).toEqual([]);
  });
});
