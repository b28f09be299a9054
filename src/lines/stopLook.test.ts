/*
 * Pins which fact wins when several hold for one stop, for the node's look and for the label under
 * its name. Each look row changes a few facts of a plain middle stop and compares the whole
 * result, so a fact that leaks into another field is caught.
 */
import { describe, expect, it } from 'vitest';
import { type NodeLook, nodeLook, type StopFacts, stopLabel } from './stopLook';

/**
 * Index 3 of 10 is neither first nor last, so a row gets an end stop only by setting index to 0 or
 * 9.
 */
const stop = (facts: Partial<StopFacts>): StopFacts => ({
  index: 3,
  count: 10,
  selected: false,
  nearby: false,
  busHere: false,
  busInNode: true,
  ...facts,
});

describe('nodeLook', () => {
  it.each<[string, Partial<StopFacts>, Omit<NodeLook, 'number'>]>([
    ['a plain stop', {}, { fill: 'white', border: 'faintBlue', content: 'number', onAccent: false }],
    ['selected', { selected: true }, { fill: 'accent', border: 'accent', content: 'number', onAccent: true }],
    ['nearby', { nearby: true }, { fill: 'green', border: 'green', content: 'location', onAccent: false }],
    [
      'selected and nearby',
      { selected: true, nearby: true },
      { fill: 'accent', border: 'accent', content: 'location', onAccent: true },
    ],
    ['first', { index: 0 }, { fill: 'lightBlue', border: 'faintBlue', content: 'start', onAccent: false }],
    ['last', { index: 9 }, { fill: 'lightBlue', border: 'faintBlue', content: 'flag', onAccent: false }],
    [
      'a bus at the nearby first stop',
      { index: 0, nearby: true, busHere: true },
      { fill: 'green', border: 'green', content: 'bus', onAccent: false },
    ],
    [
      'a bus in the strip layout',
      { busHere: true, busInNode: false },
      { fill: 'white', border: 'faintBlue', content: 'number', onAccent: false },
    ],
  ])('%s', (_case, facts, look) => {
    // The fallback 3 repeats the default index in stop() and must change with it; the expected
    // number is then 4.
    expect(nodeLook(stop(facts))).toEqual({ ...look, number: (facts.index ?? 3) + 1 });
  });

  // The first row is both nearby and first, which shows that 附近 takes precedence over 起点站.
  it.each([
    [{ index: 0, count: 5, nearby: true }, '附近'],
    [{ index: 0, count: 5, nearby: false }, '起点站'],
    [{ index: 4, count: 5, nearby: false }, '终点站'],
    [{ index: 2, count: 5, nearby: false }, undefined],
  ])('labels %j as %s', (facts, label) => {
    expect(stopLabel(facts)).toBe(label);
  });
});
