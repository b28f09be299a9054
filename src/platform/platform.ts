// What the app needs from the platform it runs on, in its own words.
// Only src/platform/ implements these; everything else reaches them through `platform()`.

/** A value that crosses a host channel: what a JSON decoder or the standard method codec produces. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export type ChannelArgs = { readonly [key: string]: ChannelValue } | null;

/** A native view embedded in a screen (the ad banners). */
export interface NativeViewHandle {
  readonly viewId: number;
  /** Removes the view and stops its events. */
  dispose(): void;
}

/** The app's own native channels: the host side is outside the app. */
export interface HostChannelsPort {
  invoke(channel: string, method: string, args?: ChannelArgs): Promise<unknown>;
  /**
   * Creates a native view of `viewType` over `container`, its slot in the page. The host calls
   * methods on the view's own channel (view type, "_", view id), which is open before the host
   * hears of the view; they arrive at `onMethod`. While the view lives, the host is kept told
   * where the slot is, and the view is hidden while anything of the page covers the slot.
   */
  createView(
    viewType: string,
    params: ChannelArgs,
    container: HTMLElement,
    onMethod: (method: string, args: unknown) => void,
  ): Promise<NativeViewHandle>;
}

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters and returns its rows in order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * BEGIN IMMEDIATE, `work`, COMMIT; ROLLBACK when `work` fails (its error is rethrown).
   * Statements issued from outside are not interleaved with the transaction's own.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Runs when the file's user_version is 0, inside the version transaction. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs after the version step; statements it issues run before any issued later. */
  onOpen?: (db: SqlDatabase) => void | Promise<void>;
}

export interface SqliteBinding {
  open(path: string, options: SqliteOpenOptions): Promise<SqlDatabase>;
}

/** Files under the app's documents directory (absolute paths as the host gives them). */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Gives a file a new name in one step, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
}

/** The app's own asset files, named as "assets/<name>". */
export interface AssetStore {
  bytes(key: string): Promise<Uint8Array>;
  text(key: string): Promise<string>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  totalTimeoutMs?: number;
}

export interface HttpPostOptions {
  contentType: string;
  connectMs?: number;
  sendMs?: number;
  /** The longest wait without receiving data. */
  receiveMs?: number;
  /** The whole call, from connecting to the last byte of the answer. */
  totalMs?: number;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  post(url: string, body: string, options: HttpPostOptions): Promise<HttpResponse>;
}

/** The platform's standard per-app key-value store (not the host store). */
export interface PlatformPrefs {
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
}

export interface DeviceInfo {
  /** The operating system's release string, such as "13". */
  osVersion: string;
  model: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  /** The version name of the installed package, such as "2.3.0". */
  versionName(): Promise<string>;
}

export type PermissionKind = 'location' | 'phone';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}

export interface UrlLauncher {
  /** Whether some app on the device takes links of this kind. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external app; rejects when no app took it. */
  open(url: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

export interface Lifecycle {
  state(): LifecycleState;
  /** The app came back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  /** Leaves the app (the Android back button on the home screen). */
  exitApp(): void;
}

/** "denied" also where the device has no notifications at all. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The system notifications the app posts itself (arrival reminders), and a short vibration. */
export interface LocalNotifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the rider when the system still may ask; the state after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows it now; nothing without permission. */
  show(notification: { id: number; title: string; body: string }): Promise<void>;
  /** Where the device has a vibrator. */
  vibrate(): Promise<void>;
  /**
   * Shows it at `at` (ms since the epoch) even if the app's process has ended meanwhile; the same
   * id again moves it. Absent where nothing outlives the page.
   */
  scheduleAt?(notification: { id: number; title: string; body: string }, at: number): Promise<void>;
  /** Takes back a scheduled notification that has not shown yet (and one shown). */
  cancel?(id: number): Promise<void>;
  /** Opens the system's notification settings of the app; absent where the platform has none. */
  openSettings?(): Promise<void>;
  /**
   * A web page: its checks run only while it stays open (a tab the browser freezes or discards
   * runs nothing), so a reminder or a trip says so.
   */
  readonly pageMustStayOpen?: boolean;
}

/** What an ongoing notice says: its lines and the label of its cancel button. */
export interface OngoingText {
  title: string;
  body: string;
  cancelLabel: string;
}

/**
 * The ongoing notification that keeps the app running while a bus is followed, with the screen
 * off (Android's foreground service). Each follower has its part, under its own name.
 */
export interface OngoingNotice {
  /** Shows or updates `owner`'s part; `onCancel` runs when its cancel button is tapped. */
  show(owner: string, text: OngoingText, onCancel: () => void): Promise<void>;
  /** Takes `owner`'s part away; the notice and its service go with the last part. */
  end(owner: string): Promise<void>;
}

/** Whether the device has a network connection, as the system knows it. */
export interface NetworkState {
  online(): Promise<boolean>;
  /** Each change of the connection. Returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface SystemUi {
  /** Transparent status bar; light or dark icons. */
  setStatusBar(options: { transparent: boolean; lightIcons?: boolean }): Promise<void>;
  lockPortrait(): Promise<void>;
  /** The window's physical size; zero while there is no usable window. */
  windowSize(): { width: number; height: number };
}

export interface WebViewNavigation {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** A resource of the page failed to load; `description` says why. */
  onWebResourceError?(description: string): void;
}

/** A web view showing one of the app's packaged pages. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setBackgroundColor(color: string): void;
  enableZoom(enabled: boolean): void;
  setNavigationDelegate(delegate: WebViewNavigation): void;
  /** Text messages that the page posts to the channel `name` arrive at `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Loads the app's asset "assets/<name>". */
  loadAsset(key: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  /** Runs an expression and gives its value as text. */
  runJavaScriptReturningResult(script: string): Promise<string>;
  reload(): Promise<void>;
  /** Puts the view inside `container` (once the screen has its element). */
  attach(container: HTMLElement): void;
  /** Removes the view and stops its callbacks. */
  dispose(): void;
}

/**
 * The app's offline copy of itself, where it is served from the web (a browser, or the home
 * screen). The Android app's files come with its package, so it has none.
 */
export interface OfflineShell {
  /**
   * Keeps the app's files for offline starts. When a new version is ready it waits, and
   * `onUpdateReady` gets the function that switches to it (the page reloads into the new version).
   */
  start(onUpdateReady: (update: () => Promise<void>) => void): void;
}

/**
 * The app's own code downloaded again after a download failed. A page can hold a failed module
 * for its whole life (Chromium did until 156, and older Android web views still do), so what it
 * holds failed comes back only with a new start.
 */
export interface CodeReload {
  /** Whether the app's file at `url` downloads now. */
  reachable(url: string): Promise<boolean>;
  /** Starts the app again from a new download; the next start reads `place` with `takePlace`. */
  restart(place: string): void;
  /** What the last restart handed on, once. */
  takePlace(): string | undefined;
}

export interface Platform {
  channels: HostChannelsPort;
  sqlite: SqliteBinding;
  files: FileStore;
  assets: AssetStore;
  http: HttpClient;
  platformPrefs: PlatformPrefs;
  device: DeviceService;
  permissions: PermissionService;
  urls: UrlLauncher;
  lifecycle: Lifecycle;
  network: NetworkState;
  systemUi: SystemUi;
  notifications: LocalNotifier;
  /** Where the platform can keep following a bus with the screen off; absent elsewhere. */
  ongoing?: OngoingNotice;
  createWebView: () => WebViewController;
  debugLog: (line: string) => void;
  /** Absent where the host ships the app's files itself. */
  offlineShell?: OfflineShell;
  /** Absent where the app's files cannot fail to download (they come with the package). */
  codeReload?: CodeReload;
}

let installed: Platform | undefined;

/** Installs the platform once at start (app/startApp.tsx) or per test. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
