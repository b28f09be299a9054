import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

export { expect };

type UnhandledReport = (text: string) => Promise<void>;

/**
 * The test of every journey: an error thrown and not caught, or a rejection nobody handles, on
 * any page of the journey fails it. Chromium reports both as page errors; a listener of our own
 * for unhandled rejections is a second witness that does not depend on that.
 */
export const test = base.extend<{ failOnPageErrors: undefined }>({
  failOnPageErrors: [
    async ({ context }, use) => {
      const escaped: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (error) => escaped.push(`page error at ${page.url()}: ${error.stack ?? error.message}`));
      for (const page of context.pages()) watch(page);
      context.on('page', watch);
      await context.exposeBinding('__vantrelUnhandled', ({ page }, text: string) => {
        escaped.push(`unhandled rejection at ${page?.url()}: ${text}`);
      });
      await deviceNetworkOf(context);
      await context.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason: unknown = event.reason;
          const report = (window as unknown as { __vantrelUnhandled?: UnhandledReport }).__vantrelUnhandled;
          void report?.(reason instanceof Error ? (reason.stack ?? reason.message) : String(reason));
        });
      });
      await use(undefined);
      expect(escaped, 'errors left uncaught on the pages of the journey').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The journeys may run in a network namespace with loopback only, where Chromium counts itself
 * offline for good: the device's connection is the journey's to set (`setOnline`), online at start.
 * The shared `test` does this for its own context; a journey that makes another context calls it.
 */
export async function deviceNetworkOf(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { __vantrelSetOnline: (value: boolean) => void }).__vantrelSetOnline = (value) => {
      online = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  });
}

/** The device loses or gets back its network: requests fail, and the page is told, as on a phone. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  await page.evaluate(
    (value) => (window as unknown as { __vantrelSetOnline: (v: boolean) => void }).__vantrelSetOnline(value),
    online,
  );
}

/** A finger drag across the screen, as the touch screen reports it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The pause between moves is part of the gesture: it sets the finger's speed, as a frame would.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Reads a value of the web host's preference store (IndexedDB), as the host keeps it. */
export function hostPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vantrel-host-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('prefs')) return resolve(null);
          const get = db.transaction('prefs').objectStore('prefs').get(k);
          get.onsuccess = () => resolve((get.result as { value?: unknown } | undefined)?.value ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The notifications posted so far (the page must be opened with ?trace=1). */
export function postedNotifications(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __vantrelTrace?: string[] }).__vantrelTrace ?? []);
}

/** What moves on a page right now: running animations that end, and where its scrollers stand. */
interface Motion {
  running: number;
  scrolls: string;
}

/** Samples every frame of the page (the metro map lives in a frame of its own). */
async function motion(page: Page): Promise<Motion> {
  const samples = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(async () => {
          await document.fonts.ready;
          // Infinite animations (spinners, shimmer) never end, so they are not waited for.
          const running = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
          // The pager and the lists scroll from code, which no animation object reports.
          const scrolls: number[] = [];
          const walk = (root: Document | ShadowRoot) => {
            for (const element of root.querySelectorAll('*')) {
              if (element.scrollLeft || element.scrollTop) scrolls.push(element.scrollLeft, element.scrollTop);
              if (element.shadowRoot) walk(element.shadowRoot);
            }
          };
          walk(document);
          return { running, scrolls: scrolls.join(',') };
        })
        // A frame that navigates away while it is sampled has nothing left to wait for.
        .catch(() => ({ running: 0, scrolls: 'gone' })),
    ),
  );
  return {
    running: samples.reduce((sum, sample) => sum + sample.running, 0),
    scrolls: samples.map((sample) => sample.scrolls).join('|'),
  };
}

/**
 * Waits until the screen has stopped moving: no page transition, overlay or ripple animation is
 * running, the fonts are in, and no scroller moved between two looks. Screenshots and audits then
 * see the final frame.
 */
export async function screenStill(page: Page): Promise<void> {
  let before: string | undefined;
  await expect
    .poll(
      async () => {
        const now = await motion(page);
        const still = now.running === 0 && now.scrolls === before;
        before = now.scrolls;
        return still;
      },
      { message: 'the screen kept moving', intervals: [50, 50, 100] },
    )
    .toBe(true);
}

/** Answers the consent dialog (it opens about half a second after the first start, or when a stop is chosen). */
export async function answerConsent(page: Page, answer: '同意' | '不同意'): Promise<void> {
  const button = page.getByRole('button', { name: answer, exact: true });
  await button.click();
  await expect(button).toBeHidden();
}
