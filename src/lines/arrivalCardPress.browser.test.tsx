// A long press on an arrival card opens the reminder sheet under the finger: the click of the
// release, which the browser sends to what is now under it (the sheet's dimmed area), must not
// close it again. A tap on the bell opens the same sheet, and a tap outside still closes it.
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StopInfoDataType } from '../core/records';
import { renderInApp } from '../testing/renderInApp';
import { ArrivalStrip } from './ArrivalStrip';
import { chooseReminder } from './ReminderSheet';

const bus = { type: StopInfoDataType.time, busPlateNumber: '沪B-12345', timeRemaining: '360', stopRemaining: 3 };

function showStrip() {
  renderInApp(
    <ArrivalStrip
      arrivals={[bus]}
      fetchedAt={Date.now()}
      onRemind={() => void chooseReminder({ lineName: '71路', stopName: '茂名北路', plate: '沪B-12345', now: '6分钟' })}
    />,
  );
}

const sheet = () => document.querySelector('[role="dialog"][aria-label="到站提醒"]');
const scrim = () => document.querySelector<HTMLButtonElement>('button[aria-hidden="true"][tabindex="-1"]');
const card = () => document.querySelector('li');

const pointer = (type: string, target: Element) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1 }));

afterEach(async () => {
  cleanup();
});

describe('opening the reminder sheet from an arrival card', () => {
  it('keeps the sheet open when the finger of a long press lifts over it', async () => {
    showStrip();
    await expect.poll(card).not.toBeNull();
    pointer('pointerdown', card() as Element);
    await expect.poll(sheet).not.toBeNull();
    const under = scrim() as HTMLButtonElement;
    pointer('pointerup', under);
    under.click();
    // The sheet fades for a moment after a close: give that moment before looking.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sheet()).not.toBeNull();
    // The next tap outside is the rider's own and closes it.
    pointer('pointerdown', under);
    under.click();
    await expect.poll(sheet).toBeNull();
  });

  it('opens on the bell and closes on a tap outside, as before', async () => {
    showStrip();
    await expect.poll(card).not.toBeNull();
    document.querySelector<HTMLButtonElement>('button[aria-label="第1班到站提醒"]')?.click();
    await expect.poll(sheet).not.toBeNull();
    scrim()?.click();
    await expect.poll(sheet).toBeNull();
  });
});
