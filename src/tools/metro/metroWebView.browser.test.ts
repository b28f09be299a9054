/*
 * Drives the iframe web view in a real browser against the packaged map page, then checks how
 * script results become text. Page tests record navigation events and channel messages in arrays;
 * where these may still be arriving, the test polls. The current view sits in a shared variable so
 * that the cleanup after each test can dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IframeWebView, resultText } from '../../platform/webViewFrame';
import { markerScript, READINESS_SCRIPT } from './metroProtocol';

// The test server serves the repository, so the packaged page is at /assets/metro.html.
const ASSETS_BASE = '/assets/';
// Its first load (served and drawn while the other test files run) may take longer than the poll's default second.
const DRAWN = { timeout: 10_000 };

let view: IframeWebView | undefined;
// The hook also runs after the `resultText` cases, which open no view, hence the optional call.
afterEach(() => {
  view?.dispose();
  view = undefined;
});

/**
 * Delegate and channel are registered before any load, so the first "started" and "map_ready" are
 * recorded.
 */
function openView() {
  const events: string[] = [];
  const messages: string[] = [];
  const container = document.createElement('div');
  container.style.cssText = 'width:360px;height:600px;';
  document.body.appendChild(container);
  view = new IframeWebView(ASSETS_BASE);
  view.setNavigationDelegate({
    onPageStarted: () => events.push('started'),
    onPageFinished: () => events.push('finished'),
    onWebResourceError: (description) => events.push(`error ${description}`),
  });
  view.addJavaScriptChannel('PylonChannel', (message) => messages.push(message));
  view.attach(container);
  return { view, events, messages };
}

describe('IframeWebView with the packaged metro page', () => {
  it('loads the page, hears its channel, runs scripts in it and reloads it', async () => {
    const { view, events, messages } = openView();
    await view.loadAsset('assets/metro.html');
    await expect.poll(() => messages, DRAWN).toContain('map_ready');
    await expect.poll(() => events).toEqual(['started', 'finished']);

    expect(await view.runJavaScriptReturningResult(READINESS_SCRIPT)).toBe('true');
    await view.runJavaScript(markerScript('人民广场'));
    expect(await view.runJavaScriptReturningResult('mysubway.markers()')).toBe('["人民广场"]');
    // A name with a quote reaches addMarker whole; an unknown station marks nothing.
    await view.runJavaScript(markerScript("人民广场');mysubway.clearMarkers();('"));
    // Had the name broken out of its string, `clearMarkers()` would have run and left "[]".
    expect(await view.runJavaScriptReturningResult('mysubway.markers()')).toBe('["人民广场"]');

    // Emptied in place because the channel callback holds this same array; with the old
    // "map_ready" still there, the poll below would pass before the reloaded page had spoken.
    messages.length = 0;
    await view.reload();
    await expect.poll(() => messages).toEqual(['map_ready']);
    // Events were not cleared, so the second pair belongs to the reload.
    await expect.poll(() => events).toEqual(['started', 'finished', 'started', 'finished']);
    expect(await view.runJavaScriptReturningResult('mysubway.markers()')).toBe('[]');
  });

  it('takes channel messages only from its own frame', async () => {
    const { view, messages } = openView();
    await view.loadAsset('assets/metro.html');
    await expect.poll(() => messages, DRAWN).toContain('map_ready');
    // Right channel and origin, but sent by the test's own window, so only the sender gives it
    // away.
    window.postMessage({ channel: 'PylonChannel', message: 'station_click:假站' }, window.location.origin);
    await view.runJavaScript(
      "window.parent.postMessage({ channel: 'PylonChannel', message: 'station_click:人民广场' }, '*');" +
        "window.parent.postMessage({ channel: 'Other', message: 'x' }, '*');" +
        "window.parent.postMessage('station_click:plain', '*');",
    );
    await expect.poll(() => messages).toContain('station_click:人民广场');
    expect(messages).toEqual(['map_ready', 'station_click:人民广场']);
  });

  it('reports a page that cannot be fetched as a resource error, not as finished', async () => {
    const events: string[] = [];
    // Nothing listens on the discard port: the fetch fails as a network error.
    view = new IframeWebView('http://127.0.0.1:9/');
    view.setNavigationDelegate({
      onPageStarted: () => events.push('started'),
      onPageFinished: () => events.push('finished'),
      onWebResourceError: (description) => events.push(description ? 'error' : 'error without text'),
    });
    // A failed fetch still resolves this promise; the failure is told through the delegate alone.
    await view.loadAsset('assets/metro.html');
    expect(events).toEqual(['started', 'error']);
  });

  it('refuses a key outside the assets', async () => {
    const { view } = openView();
    await expect(view.loadAsset('metro.html')).rejects.toThrow('not an asset key');
  });
});

// Strings stay unquoted while arrays become JSON, and `undefined` shares the text "null", so the
// result is a string in each case.
describe('resultText', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [3, '3'],
    ['text', 'text'],
    [null, 'null'],
    [undefined, 'null'],
    [['a'], '["a"]'],
  ])('%j gives %j', (value, expected) => {
    expect(resultText(value)).toBe(expected);
  });
});
