// The stop board over the real bus client, the simulators and a real SQLite store: a line not
// cached comes down first, and the cards ask through answers the test holds open, one at a time
// from the top, never while the board is hidden.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Simulators, startSimulators } from '../../sim/index.mjs';
import { busSetup } from '../testing/busSetup';
import { makeTestDatabase, type TestDatabase } from '../testing/storeTestKit';
import { TestLifecycle } from '../testing/testPlatform';
import { Clock } from '../ui/clock';
import { viewChanged } from '../ui/viewChanges';
import type { ArrivalAnswers, ArrivalKey, SharedArrivalAnswer } from './ArrivalAnswers';
import { FavoriteStationsModel } from './FavoriteStationsModel';
import { LineCache } from './LineCache';
import { boardArrivalText } from './StopBoardCard';
import { StopBoardModel } from './StopBoardModel';

/** A weekday morning in Shanghai: buses run on every line. */
const MORNING = Date.UTC(2025, 5, 2, 0, 30);
/** 02:00 in Shanghai. */
const NIGHT = Date.UTC(2025, 5, 2, 18, 0);

/** The clock the board and its cards read, moved by the test a second at a time. */
class StepClock extends Clock {
  private readonly ticks = new Set<(now: number) => void>();
  constructor(public time: number) {
    super(1000);
  }
  override now(): number {
    return this.time;
  }
  override subscribe(listener: (now: number) => void): () => void {
    const own = (now: number) => listener(now);
    this.ticks.add(own);
    return () => this.ticks.delete(own);
  }
  async advance(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      this.time += 1000;
      for (const listener of [...this.ticks]) listener(this.time);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** Shared answers that ask only when the test lets each question go. */
class HeldAnswers implements Pick<ArrivalAnswers, 'get'> {
  readonly asked: { key: ArrivalKey; at: number; release: () => Promise<void> }[] = [];
  running = 0;
  mostAtOnce = 0;
  /** Each question goes at once. */
  autoRelease = false;
  constructor(private readonly clock: StepClock) {}
  get(key: ArrivalKey, _maxAgeMs: number, fetch: () => Promise<SharedArrivalAnswer['answer']>) {
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    return new Promise<SharedArrivalAnswer>((resolve, reject) => {
      const release = async () => {
        try {
          resolve({ answer: await fetch(), at: this.clock.now() });
        } catch (error) {
          reject(error);
        } finally {
          this.running--;
        }
        await new Promise((r) => setTimeout(r, 0));
      };
      let released = false;
      const once = async () => {
        if (released) return;
        released = true;
        await release();
      };
      this.asked.push({ key, at: this.clock.now(), release: once });
      if (this.autoRelease) void once();
    });
  }
  /** Which lines and directions were asked, in order. */
  names(): string[] {
    return this.asked.map(({ key }) => `${key.lineName}/${key.direction}`);
  }
}

let sims: Simulators;
beforeAll(async () => {
  sims = await startSimulators({ busPorts: [0, 0], configPort: 0, seed: 5 });
});
afterAll(() => sims.stop());

describe('StopBoardModel', () => {
  let t: TestDatabase;
  beforeEach(() => {
    sims.reset();
    sims.control({ now: MORNING, clearRequests: true });
    t = makeTestDatabase();
  });
  afterEach(() => t.remove());

  async function board(now: number) {
    const { client, prefs } = busSetup(sims);
    const deps = { store: t.db, api: client, prefs, cacheInterval: async () => 259_200 };
    // 71路 was opened before; 71路区间 never was, and is known by name only, as the prepared
    // database knows every line.
    await new LineCache(
      '71路',
      deps,
      (work) => work,
      () => {},
    ).download();
    await t.db.saveLineInfo({ name: '71路区间' });
    sims.control({ clearRequests: true });
    const clock = new StepClock(now);
    const answers = new HeldAnswers(clock);
    const model = new StopBoardModel({ ...deps, answers, hasAgreed: async () => true, debugLog: () => {} }, clock);
    const w = { shown: true };
    const refresher = new FavoriteStationsModel(
      {
        refreshInterval: async () => 30,
        hasAgreed: async () => true,
        lifecycle: new TestLifecycle(),
        debugLog: () => {},
      },
      () => w.shown,
      clock,
    );
    await model.setNearby(['71路', '71路区间', '49路'], { '71路': '茂名北路', '71路区间': '茂名北路' });
    const keys = model.getState().stops.flatMap((stop) => stop.entries.map((entry) => entry.key));
    refresher.setOrder(keys);
    for (const key of keys) {
      const card = model.card(key);
      if (!card) continue;
      refresher.register(key, {
        seen: () => true,
        refreshState: () => card.refreshState(),
        refresh: () => card.query(),
        setShown: (shown) => card.setShown(shown),
      });
    }
    const show = (shown: boolean) => {
      w.shown = shown;
      viewChanged();
    };
    const texts = () =>
      model.getState().stops.map((stop) => [
        stop.stopName,
        stop.entries.map((entry) => {
          const card = model.card(entry.key);
          return `${entry.lineName} 开往${entry.terminal} · ${card ? boardArrivalText(card.getState(), entry) : ''}`;
        }),
      ]);
    return { model, refresher, answers, clock, show, texts };
  }

  it('downloads the line not cached, then asks for each card one at a time from the top', async () => {
    const { answers, clock, texts } = await board(MORNING);
    // 71路区间 came down once; 49路 has no stop named and is neither downloaded nor shown.
    expect(sims.requests.filter((r) => r.path === '/s2').map((r) => r.params?.lineName)).toEqual(['71路区间']);
    expect(texts()).toEqual([
      [
        '茂名北路',
        [
          '71路 开往申昆路枢纽站 · 查询中',
          '71路 开往延安东路外滩 · 查询中',
          '71路区间 开往黄陂北路 · 查询中',
          '71路区间 开往丰虹路 · 查询中',
        ],
      ],
    ]);
    await clock.advance(10);
    // The first question is held: nothing else is asked meanwhile.
    expect(answers.names()).toEqual(['71路/0']);
    for (let i = 0; i < 4; i++) {
      await answers.asked[i]?.release();
      await clock.advance(2);
    }
    expect(answers.names()).toEqual(['71路/0', '71路/1', '71路区间/0', '71路区间/1']);
    expect(answers.mostAtOnce).toBe(1);
    // Every card has its bus, soonest first.
    const shown = (texts()[0]?.[1] ?? []) as string[];
    expect(shown).toHaveLength(4);
    for (const text of shown) expect(text).toMatch(/ · (\d+分钟|即将到站|25分钟以上)$/);
    const minutes = shown.map((text) => Number(/(\d+)分钟$/.exec(String(text))?.[1] ?? 0));
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
  });

  it('asks nothing while the board is hidden, and each card again 30 s after its last answer while shown', async () => {
    const { answers, clock, show } = await board(MORNING);
    show(false);
    await clock.advance(60);
    expect(answers.asked).toEqual([]);
    show(true);
    await clock.advance(1);
    expect(answers.asked).toHaveLength(1);
    show(false);
    await answers.asked[0]?.release();
    await clock.advance(90);
    expect(answers.asked).toHaveLength(1);
    show(true);
    // From now on each question is let go as soon as it is asked.
    answers.autoRelease = true;
    await answers.asked[1]?.release();
    const from = clock.now();
    await clock.advance(120);
    const times = new Map<string, number[]>();
    for (const { key, at } of answers.asked.slice(2)) {
      const name = `${key.lineName}/${key.direction}`;
      times.set(name, [...(times.get(name) ?? []), (at - from) / 1000]);
    }
    // Four cards, each at most once per 30 s over the two minutes, and never two at once.
    expect([...times.keys()]).toHaveLength(4);
    for (const asks of times.values()) {
      expect(asks.length).toBeLessThanOrEqual(5);
      for (let i = 1; i < asks.length; i++) expect((asks[i] ?? 0) - (asks[i - 1] ?? 0)).toBeGreaterThanOrEqual(30);
    }
    expect(answers.mostAtOnce).toBe(1);
  });

  it('outside the service hours says the service has ended and when it starts', async () => {
    sims.control({ now: NIGHT });
    const { answers, clock, texts } = await board(NIGHT);
    await clock.advance(1);
    await answers.asked[0]?.release();
    expect(texts()[0]?.[1]?.[0]).toMatch(/· 已收班 · 首班 05:\d\d$/);
  });
});
