// The ongoing notification of a followed bus, through the foreground-service plugin: while a
// reminder or a trip is followed, a foreground service keeps the app's process and its checks
// running with the screen off. One service and one notification serve every follower; each has
// its own cancel button, and the service stops with the last.
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import type { OngoingNotice, OngoingText } from '../platform';

/** The parts of the plugin used here, as its Android half answers them. */
export interface ForegroundServicePort {
  createNotificationChannel(options: {
    id: string;
    name: string;
    description?: string;
    importance?: number;
  }): Promise<void>;
  startForegroundService(options: ServiceOptions): Promise<void>;
  updateForegroundService(options: ServiceOptions): Promise<void>;
  stopForegroundService(): Promise<void>;
  addListener(event: 'buttonClicked', listener: (event: { buttonId: number }) => void): Promise<unknown>;
}

export interface ServiceOptions {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  buttons: { id: number; title: string }[];
  silent: boolean;
  notificationChannelId: string;
}

/** Its own id, apart from the alerts' (which come from times and stay below 2^31 - 1). */
export const ONGOING_ID = 2_147_483_000;
const CHANNEL = { id: 'following', name: '跟随车辆', description: '到站提醒和乘车提醒进行中', importance: 2 };
// The notification small icon the Android project draws from the app icon (scripts/androidIcons.mjs).
const SMALL_ICON = 'ic_stat_vantrel';

interface Part {
  text: OngoingText;
  onCancel: () => void;
  button: number;
}

export class AndroidOngoingNotice implements OngoingNotice {
  private readonly parts = new Map<string, Part>();
  private readonly buttons = new Map<string, number>();
  /** The part shown in the notification's lines: the one changed last. */
  private latest: string | undefined;
  private running = false;
  private channelMade = false;
  private listening: Promise<unknown> | undefined;
  /** The plugin's calls, one after another: an update must never come before its start. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: ForegroundServicePort = ForegroundService as unknown as ForegroundServicePort,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  show(owner: string, text: OngoingText, onCancel: () => void): Promise<void> {
    let button = this.buttons.get(owner);
    if (button === undefined) {
      button = this.buttons.size + 1;
      this.buttons.set(owner, button);
    }
    this.parts.set(owner, { text, onCancel, button });
    this.latest = owner;
    return this.post();
  }

  end(owner: string): Promise<void> {
    if (!this.parts.delete(owner)) return this.queue;
    if (this.latest === owner) this.latest = [...this.parts.keys()].at(-1);
    return this.post();
  }

  private post(): Promise<void> {
    const next = this.queue.then(() => this.apply());
    // A failed call is the caller's to log; the next one still runs.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async apply(): Promise<void> {
    const shown = this.latest === undefined ? undefined : this.parts.get(this.latest);
    if (!shown) {
      if (!this.running) return;
      this.running = false;
      await this.plugin.stopForegroundService();
      return;
    }
    const parts = [...this.parts.values()];
    const options: ServiceOptions = {
      id: ONGOING_ID,
      title: shown.text.title,
      body: shown.text.body,
      smallIcon: SMALL_ICON,
      // With one follower its button says "取消"; with two, each says what it cancels.
      buttons: parts.map((part) => ({ id: part.button, title: parts.length === 1 ? '取消' : part.text.cancelLabel })),
      silent: true,
      notificationChannelId: CHANNEL.id,
    };
    if (this.running) {
      await this.plugin.updateForegroundService(options);
      return;
    }
    this.listening ??= this.plugin
      .addListener('buttonClicked', ({ buttonId }) => this.clicked(buttonId))
      .catch((error: unknown) => this.log(`ongoing listener : ${String(error)}`));
    if (!this.channelMade) {
      await this.plugin.createNotificationChannel(CHANNEL);
      this.channelMade = true;
    }
    await this.plugin.startForegroundService(options);
    this.running = true;
  }

  private clicked(buttonId: number): void {
    for (const part of this.parts.values()) if (part.button === buttonId) part.onCancel();
  }
}
