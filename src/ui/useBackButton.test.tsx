// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BackPriority, useBackButton } from './useBackButton';

/** The handlers offered for one press of the back key, as Ionic collects them. */
function offered(): [number, () => unknown][] {
  // dispatchEvent runs listeners synchronously, so the list is complete on return. Handlers are
  // only collected; a test calls the one it wants.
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

// Unmounts what a test rendered, so its handler is not offered to the next one.
afterEach(cleanup);

describe('useBackButton', () => {
  it('offers the latest handler while active, and nothing once inactive or unmounted', () => {
    const pressed: string[] = [];
    const view = render(<Taker active onBack={() => pressed.push('first')} />);
    view.rerender(<Taker active onBack={() => pressed.push('second')} />);
    const handlers = offered();
    // One entry after two renders: the new handler takes the place of the old one instead of
    // joining it.
    expect(handlers.map(([priority]) => priority)).toEqual([BackPriority.layer]);
    handlers[0]?.[1]();
    expect(pressed).toEqual(['second']);

    view.rerender(<Taker active={false} onBack={() => pressed.push('third')} />);
    expect(offered()).toEqual([]);
    // Made active again first, so that the empty list below is owed to the unmount and not to the
    // inactive state.
    view.rerender(<Taker active onBack={() => pressed.push('third')} />);
    view.unmount();
    expect(offered()).toEqual([]);
  });
});

describe('useBackButton, the moment its owner is drawn', () => {
  it('already takes the key when the element first appears, before React runs its later effects', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const atFirstSight = new Promise<number[]>((resolve) => {
      // Observer callbacks run as microtasks right after the DOM change, ahead of effects React
      // leaves for a later task. A handler registered in such an effect would be missing here and
      // the list would be empty.
      const watch = new MutationObserver(() => {
        if (!container.querySelector('[data-layer]')) return;
        watch.disconnect();
        resolve(offered().map(([priority]) => priority));
      });
      watch.observe(container, { childList: true, subtree: true });
    });
    // Outside `act`, as in the app: the render and its effects run in the scheduler's own tasks.
    root.render(<DrawnTaker />);
    expect(await atFirstSight).toEqual([BackPriority.layer]);
    root.unmount();
    container.remove();
  });
});

function DrawnTaker() {
  // Leaves out the third argument, so the test also relies on the hook being active by default.
  useBackButton(BackPriority.layer, () => {});
  return <div data-layer="" />;
}
