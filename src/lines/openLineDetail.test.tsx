// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Navigator, ScreenFactory } from '../ui/navigation';
import type { ScreenContext } from '../ui/screenContext';
import { openLineDetail } from './openLineDetail';

/** A stack whose screens close when the test says so. */
function fakeNavigator() {
  const pushed: ScreenFactory<unknown>[] = [];
  // Does nothing until a push replaces it with that screen's resolver.
  let close: () => void = () => {};
  const navigator: Navigator = {
    push: <T,>(screen: ScreenFactory<T>) => {
      pushed.push(screen as ScreenFactory<unknown>);
      // Stays pending until the test closes the screen, which holds openLineDetail at its await on
      // push.
      return new Promise<T | undefined>((resolve) => {
        close = () => resolve(undefined);
      });
    },
    back: async () => true,
  };
  // The wrapper looks up the current resolver at call time; returning the variable itself would
  // hand out the initial no-op.
  return { navigator, pushed, close: () => close() };
}

describe('openLineDetail', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the rating check asked %s, runs it %d times once the screen has closed', async (asked, runs) => {
    const stack = fakeNavigator();
    const ratingCheck = vi.fn(async (_ctx: ScreenContext) => false);
    const opening = openLineDetail(stack.navigator, '71路', { ratingCheckOnClose: asked }, ratingCheck);
    // Gives pending continuations a turn, so a rating check that did not wait for the close would
    // show up below.
    await Promise.resolve();
    expect(stack.pushed).toHaveLength(1);
    expect(ratingCheck).not.toHaveBeenCalled();
    stack.close();
    await opening;
    expect(ratingCheck).toHaveBeenCalledTimes(runs);
    if (runs) expect(ratingCheck.mock.calls[0]?.[0]).toMatchObject({ navigator: stack.navigator });
  });
});
