// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../testing/renderInApp';
import { chooseMapApp } from './MapAppChooser';
import { TransitMapApp } from './mapLinks';
import { CURRENT_PLACE, type Place } from './places';
import { OFFERED_APPS } from './transferSearch';

/**
 * A typed place has a name but no coordinates. Baidu accepts such an origin, while Amap's row is
 * disabled for it.
 */
const typedOrigin: Place = { name: '静安寺', address: '在地图 App 中按名称查找' };

/** Presses the Android back key the way Ionic reports it: the highest priority handler runs. */
function pressBack() {
  // The dispatch runs its listeners synchronously, so the list is complete by the time it is
  // sorted. With no handler registered, the optional call does nothing.
  const handlers: [number, () => unknown][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => unknown) => handlers.push([p, h]) } }),
  );
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

beforeEach(() => {
  renderInApp();
});
// The sheet may outlive the answer for a moment. Waiting until no dialog is left keeps one test's
// sheet from being found by the next.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
});

describe('MapAppChooser', () => {
  // Two buttons answer to the name 取消: the first in the document stands for the area above the
  // sheet, the last is the sheet's own row. Hence the index 0 and the `at(-1)` in the cases.
  it.each<[string, Place, () => void, TransitMapApp | undefined]>([
    [
      'Baidu',
      typedOrigin,
      () => fireEvent.click(screen.getByRole('button', { name: '百度地图' })),
      TransitMapApp.baidu,
    ],
    [
      'Amap',
      CURRENT_PLACE,
      () => fireEvent.click(screen.getByRole('button', { name: '高德地图' })),
      TransitMapApp.amap,
    ],
    [
      '取消',
      CURRENT_PLACE,
      () => fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1) as HTMLElement),
      undefined,
    ],
    [
      'a tap above the sheet',
      CURRENT_PLACE,
      () => fireEvent.click(screen.getAllByRole('button', { name: '取消' })[0] as HTMLElement),
      undefined,
    ],
    ['the back key', CURRENT_PLACE, pressBack, undefined],
  ])('%s closes the sheet with its answer', async (_how, origin, act, answer) => {
    // The promise is kept without awaiting it, because it settles only after `act` has run.
    const choice = chooseMapApp(OFFERED_APPS, origin);
    await screen.findByRole('dialog', { name: '选择地图查看公交路线' });
    act();
    expect(await choice).toBe(answer);
  });

  it('offers Baidu then Amap; a typed origin disables Amap, whose tap does nothing', async () => {
    const choice = chooseMapApp(OFFERED_APPS, typedOrigin);
    const sheet = await screen.findByRole('dialog', { name: '选择地图查看公交路线' });
    // `textContent` joins the label and the note without a space, so the disabled row reads 高德地图
    // twice in a row.
    const rows = [...sheet.querySelectorAll('button')].map((b) => [b.textContent, b.disabled]);
    expect(rows).toEqual([
      ['百度地图', false],
      ['高德地图高德地图仅支持从「我的位置」出发', true],
      ['取消', false],
    ]);
    // The answer is the first choice that closes the sheet. If this click on the disabled row
    // counted, the promise would give Amap and the Baidu click would come too late.
    fireEvent.click(screen.getByRole('button', { name: /^高德地图/ }));
    fireEvent.click(screen.getByRole('button', { name: '百度地图' }));
    expect(await choice).toBe(TransitMapApp.baidu);
  });
});
