/*
 * Checks both directions of the metro page's text protocol. Incoming strings are parsed and
 * compared as values, while the marker script is actually executed in a separate context, so a
 * quoting mistake shows up as a wrong argument, an extra call or a syntax error.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { markerScript, parseMetroMessage } from './metroProtocol';

describe('parseMetroMessage', () => {
  // Matching is exact and case-sensitive: a stray space or capital gives 'ignored'. An empty name
  // after the prefix still counts as a station click.
  it.each([
    ['map_ready', { kind: 'ready' }],
    ['map_ready ', { kind: 'ignored' }],
    [' map_ready', { kind: 'ignored' }],
    ['MAP_READY', { kind: 'ignored' }],
    ['station_click:人民广场', { kind: 'stationClick', station: '人民广场' }],
    ['station_click:a:b', { kind: 'stationClick', station: 'a:b' }],
    ['station_click:station_click:x', { kind: 'stationClick', station: 'station_click:x' }],
    ['station_click:O\'Neil "站"', { kind: 'stationClick', station: 'O\'Neil "站"' }],
    ['station_click:', { kind: 'stationClick', station: '' }],
    ['error:地图数据缺失', { kind: 'error', text: '地图数据缺失' }],
    ['error:a: error:b', { kind: 'error', text: 'a: error:b' }],
    ['Error:x', { kind: 'ignored' }],
    ['hello', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%j', (message, expected) => {
    expect(parseMetroMessage(message)).toEqual(expected);
  });
});

/** Runs the script in a fresh context, as the page would, and reports what reached the page. */
function runOnPage(script: string, mysubway: unknown = undefined) {
  const calls: unknown[][] = [];
  const logs: unknown[][] = [];
  // `calls` is visible to the script under that name, so a station name that broke out of its
  // string literal could add an entry and spoil the exact match.
  const context: Record<string, unknown> = { console: { log: (...args: unknown[]) => logs.push(args) }, calls };
  // With undefined the name stays undeclared in the context, which is what the script's `typeof`
  // test is for; null is set as a real value.
  if (mysubway === 'recording') context.mysubway = { addMarker: (...args: unknown[]) => calls.push(args) };
  else if (mysubway !== undefined) context.mysubway = mysubway;
  runInNewContext(script, context);
  return { calls, logs, context };
}

describe('markerScript', () => {
  it.each([
    '人民广场',
    "O'Neil",
    "');calls.push(['injected']);('",
    '"); calls.push(["injected"]); ("',
    'back\\slash\\',
    'line\nbreak\u2028sep\u2029',
    '</script><b>',
    '一大会址·新天地',
  ])('hands %j to addMarker unchanged, with empty options, and nothing else runs', (name) => {
    const { calls } = runOnPage(markerScript(name), 'recording');
    expect(calls).toEqual([[name, {}]]);
  });

  it.each([
    ['the page has no mysubway', undefined],
    ['mysubway is null', null],
  ])('does nothing when %s', (_label, mysubway) => {
    const { calls, logs } = runOnPage(markerScript('人民广场'), mysubway);
    expect(calls).toEqual([]);
    // Empty logs show that the script's condition stopped the call; an error caught on the way
    // would have been logged.
    expect(logs).toEqual([]);
  });

  it('logs a failing addMarker on the page instead of throwing', () => {
    const failure = new Error('no such station');
    const { logs } = runOnPage(markerScript('人民广场'), {
      addMarker: () => {
        throw failure;
      },
    });
    expect(logs).toEqual([['添加标记失败:', failure]]);
  });
});
