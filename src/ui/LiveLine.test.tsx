// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LiveLine } from './LiveLine';

afterEach(cleanup);

/**
 * Gives undefined, not '', when no live region is found, so the empty rows below also prove that
 * the paragraph stays mounted.
 */
const live = (container: HTMLElement) => container.querySelector('[aria-live="polite"]')?.textContent;

it('says a new text, empties itself once said, and says the next text when it comes', () => {
  const line = (text: string, now: number) => <LiveLine text={text} now={now} keepMs={8_000} />;
  const { container, rerender } = render(line('1站 6分钟', 0));
  // Each row is text, clock, expected, run in order on one mounted line. Time counts from the
  // render that brought the text: 67_999 - 60_000 is 7_999, still said; at 68_000 the full 8_000
  // has passed.
  const heard: [string, number, string][] = [
    ['1站 6分钟', 7_000, '1站 6分钟'],
    // The same text on later ticks stays unsaid: the cards show it.
    ['1站 6分钟', 8_000, ''],
    ['1站 6分钟', 30_000, ''],
    ['1站 5分钟', 60_000, '1站 5分钟'],
    ['1站 5分钟', 67_999, '1站 5分钟'],
    ['1站 5分钟', 68_000, ''],
  ];
  for (const [text, now, expected] of heard) {
    rerender(line(text, now));
    expect(live(container), `${text} at ${now}`).toBe(expected);
  }
});
