/*
 * Drives MetroMapModel against a fake web view, with fake timers so that the readiness delay
 * passes only when a test advances it. Before each test a new model is built and started, which
 * hands the fake the navigation callbacks and the message channel. The tests then play the page by
 * firing those callbacks or posting text, and check the outcome in the model's state and in what
 * the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewController, WebViewNavigation } from '../../platform/webView';
import { MetroMapModel, READINESS_DELAY_MS } from './MetroMapModel';
import { markerScript, READINESS_SCRIPT } from './metroProtocol';

/** A web view that records what the screen asks of it and lets the test play the page. */
class FakeWebView implements WebViewController {
  readonly calls: string[] = [];
  /**
   * Scripts are kept apart from `calls`, so a test can assert that nothing was sent to the page
   * although the set-up has already filled `calls`.
   */
  readonly scripts: string[] = [];
  navigation: WebViewNavigation = {};
  channels = new Map<string, (message: string) => void>();
  /**
   * Looked up at call time, so a test may replace it after `start()` and still decide the answer
   * to the readiness script.
   */
  readiness: () => Promise<string> = async () => 'true';

  setJavaScriptMode(mode: string) {
    this.calls.push(`javascript ${mode}`);
  }
  setBackgroundColor(color: string) {
    this.calls.push(`background ${color}`);
  }
  enableZoom(enabled: boolean) {
    this.calls.push(`zoom ${enabled}`);
  }
  setNavigationDelegate(delegate: WebViewNavigation) {
    this.calls.push('navigation');
    this.navigation = delegate;
  }
  addJavaScriptChannel(name: string, onMessage: (message: string) => void) {
    this.calls.push(`channel ${name}`);
    this.channels.set(name, onMessage);
  }
  async loadAsset(key: string) {
    this.calls.push(`load ${key}`);
  }
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async runJavaScriptReturningResult(script: string) {
    this.scripts.push(script);
    return this.readiness();
  }
  async reload() {
    this.calls.push('reload');
  }
  attach() {}
  dispose() {}

  post(message: string) {
    // The channel name is spelled out here, so a changed METRO_CHANNEL makes posts vanish silently
    // and the message tests fail.
    this.channels.get('PylonChannel')?.(message);
  }
}

let view: FakeWebView;
let controller: MetroMapModel;

beforeEach(() => {
  vi.useFakeTimers();
  view = new FakeWebView();
  controller = new MetroMapModel(view);
  controller.start();
});
afterEach(() => {
  // Some tests have already disposed the model themselves, so `dispose()` has to bear a second
  // call.
  controller.dispose();
  vi.useRealTimers();
});

const state = () => controller.getState();

describe('set-up', () => {
  it('prepares the web view in order, then loads the map asset, loading but not ready', () => {
    // `start()` makes all its requests synchronously, so the list is complete without waiting;
    // `toEqual` also fixes their order.
    expect(view.calls).toEqual([
      'javascript unrestricted',
      'background #ffffff',
      'zoom true',
      'navigation',
      'channel PylonChannel',
      'load assets/metro.html',
    ]);
    expect(state()).toEqual({ loading: true, mapReady: false, errorText: undefined, station: undefined });
  });
});

describe('readiness after the page finished', () => {
  it('runs the readiness test 800 ms after the load and then counts the map as ready', async () => {
    view.navigation.onPageFinished?.('x');
    expect(state().loading).toBe(false);
    await vi.advanceTimersByTimeAsync(READINESS_DELAY_MS - 1);
    expect(view.scripts).toEqual([]);
    expect(state().mapReady).toBe(false);
    // At 799 ms nothing has run; this last millisecond fires the timer. The async variant also
    // lets pending promises settle, so the script's answer has been handled before `mapReady` is
    // read.
    await vi.advanceTimersByTimeAsync(1);
    expect(view.scripts).toEqual([READINESS_SCRIPT]);
    expect(state().mapReady).toBe(true);
  });

  it.each([
    ['false', async () => 'false'],
    ['a failure', () => Promise.reject(new Error('page gone'))],
  ])('counts the map as ready even when the answer is %s', async (_label, answer) => {
    // The string 'false' and a rejection end alike, because the model only logs the answer. The
    // rejected promise is created when the script is run, so it never goes unhandled.
    view.readiness = answer;
    view.navigation.onPageFinished?.('x');
    await vi.advanceTimersByTimeAsync(READINESS_DELAY_MS);
    expect(state().mapReady).toBe(true);
  });

  it('updates nothing when the screen closes within the 800 ms', async () => {
    view.navigation.onPageFinished?.('x');
    const listener = vi.fn();
    // Subscribed after the page finished, so the change of `loading` is not counted and any call
    // would come from the pending timer.
    controller.subscribe(listener);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(READINESS_DELAY_MS * 2);
    expect(view.scripts).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(state().mapReady).toBe(false);
  });

  it('ignores callbacks and messages that arrive after the screen closed', () => {
    // The fake still holds the callbacks after this, so the late events below really reach the
    // model and it must drop them itself.
    controller.dispose();
    view.navigation.onWebResourceError?.('net::ERR_FAILED');
    view.post('map_ready');
    view.post('station_click:人民广场');
    expect(state()).toEqual({ loading: true, mapReady: false, errorText: undefined, station: undefined });
  });
});

describe('messages of the page', () => {
  it.each([
    ['map_ready', { mapReady: true }],
    ['map_ready ', { mapReady: false }],
    ['station_click:人民广场', { station: '人民广场' }],
    ['station_click:a:"b\'', { station: 'a:"b\'' }],
    ['error:数据损坏', { errorText: '数据损坏' }],
    ['ready', { mapReady: false, station: undefined, errorText: undefined }],
  ])('%j', (message, expected) => {
    // `toMatchObject` compares just the named fields. For 'station_click:a:"b\'' the 14 characters
    // of the prefix go and the rest, second colon included, is the station.
    view.post(message);
    expect(state()).toMatchObject(expected);
  });
});

describe('the station dialog', () => {
  it('drops the marker when the map is not ready yet, and closes the dialog', () => {
    view.post('station_click:人民广场');
    controller.addMarker();
    expect(state().station).toBeUndefined();
    expect(view.scripts).toEqual([]);
  });

  it('sends the marker script for the tapped station once the map is ready', () => {
    view.post('map_ready');
    view.post("station_click:it's");
    controller.addMarker();
    // No wait is needed: `addMarker()` reads the station before clearing it and calls the fake in
    // the same turn.
    expect(view.scripts).toEqual([markerScript("it's")]);
    expect(state().station).toBeUndefined();
  });

  it('"关闭" closes without sending anything', () => {
    view.post('map_ready');
    view.post('station_click:人民广场');
    controller.closeStation();
    // With the map ready, only the cleared station can stop this marker, so the empty list proves
    // that check and not the readiness one.
    controller.addMarker();
    expect(view.scripts).toEqual([]);
  });
});

describe('failures and retry', () => {
  it('shows the resource error, and a new page start clears it', () => {
    view.navigation.onWebResourceError?.('net::ERR_FILE_NOT_FOUND');
    expect(state()).toMatchObject({ loading: false, errorText: '加载失败: net::ERR_FILE_NOT_FOUND' });
    view.navigation.onPageStarted?.('x');
    expect(state()).toMatchObject({ loading: true, errorText: undefined });
  });

  it('retry clears the error, shows loading and reloads the page', () => {
    view.post('error:坏了');
    // Finishing the page turns `loading` off and leaves the error text, so both fields differ from
    // what `retry()` must set; without it `loading` would still be true from the start.
    view.navigation.onPageFinished?.('x');
    controller.retry();
    expect(state()).toMatchObject({ loading: true, errorText: undefined });
    expect(view.calls.at(-1)).toBe('reload');
  });

  it('a load that throws becomes the error view', async () => {
    const failing = new FakeWebView();
    // Replaced before `start()`, which loads the asset at once; the shared model has already
    // loaded, hence a second one.
    failing.loadAsset = () => Promise.reject(new Error('no asset'));
    const other = new MetroMapModel(failing);
    other.start();
    // Advancing by 0 ms moves no clock but lets the rejection reach the model's catch handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(other.getState()).toMatchObject({ loading: false, errorText: '加载失败: no asset' });
    other.dispose();
  });

  it('map ready never goes back to false', () => {
    view.post('map_ready');
    view.navigation.onPageStarted?.('x');
    view.navigation.onWebResourceError?.('x');
    controller.retry();
    // Page start, resource error and retry change only `loading` and `errorText`, so `addMarker()`
    // still sends its script during a reload.
    expect(state().mapReady).toBe(true);
  });
});
