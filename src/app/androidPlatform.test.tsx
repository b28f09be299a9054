// @vitest-environment jsdom
// The app on the Android platform as createAndroidPlatform builds it, with stand-ins of the native
// halves of its plugins: the host channels, the app launcher, SQLite and the file system. The
// services are the app's own, reached through their accessors as on a phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../core/preferenceKeys';
import { StationBannerSlot } from '../host/ads/StationBannerSlot';
import { MoreTab } from '../host/more/MoreTab';
import { createAndroidPlatform } from '../platform/android/androidPlatform';
import { Channels } from '../platform/channelNames';
import { installPlatform } from '../platform/platform';
import createTables from '../store/createTables.json';
import { AppLauncherStandIn, HostChannelsStandIn } from '../testing/androidHostPlugins';
import { appFolders, FilesystemStandIn, SqlitePluginStandIn } from '../testing/androidStoragePlugins';
import { openTransfer } from '../tools/transfer/openTransfer';
import { AppNavigator, useNavigator } from '../ui/navigation';
import { OverlayOutlet } from '../ui/overlays';

setupIonicReact({ mode: 'md' });

const folders = appFolders(mkdtempSync(join(tmpdir(), 'vantrel-app-android-')));
afterAll(() => rmSync(folders.dataDir, { recursive: true, force: true }));

// The installed app's database: one transfer search in its history.
mkdirSync(folders.documents, { recursive: true });
const installed = new Database(join(folders.documents, 'btbus.db'));
for (const statement of createTables) installed.exec(statement);
installed
  .prepare('insert into BTSearchRoutesHistory (fromdata, todata) values (?, ?)')
  .run('{"current":true}', '{"name":"人民广场","address":"在地图 App 中按名称查找"}');
installed.close();

const GDT_BANNER = 'com.kelvane~gdt_android_view/banner';
const stored: Record<string, unknown> = {
  [PrefKeys.superConfig]: {
    adInfo: { stationEnabled: true, stationBannerType: 1, gdtStationBannerId: 'gdt-9' },
    // As the development configuration server names its plain-HTTP policy pages.
    protocolConfig: {
      privacyUrl: 'http://127.0.0.1:3300/protocols/sh/c2/privacy.html',
      serviceUrl: 'http://127.0.0.1:3300/protocols/sh/c2/services.html',
    },
  },
};
const host = new HostChannelsStandIn((channel, method, args) => {
  if (channel !== Channels.foundation) return channel === Channels.location ? false : null;
  if (method === 'getDocmentsPath') return folders.documents;
  if (method === 'hasAgreedPrivacy') return true;
  if (method === 'getDictionary') return stored[(args as { key: string }).key] ?? null;
  return null;
});
// The phone's browser takes http and https, its mail app mailto.
const phone = new AppLauncherStandIn(new Set(['http', 'https', 'mailto']));
installPlatform(
  createAndroidPlatform('1.0.5', {
    hostChannels: host,
    appLauncher: phone,
    sqlite: new SqlitePluginStandIn(folders),
    filesystem: new FilesystemStandIn(),
  }),
);

function Launcher() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <button type="button" onClick={() => void openTransfer(navigator)}>
        换乘查询
      </button>
      <MoreTab />
    </IonPage>
  );
}

beforeEach(() => {
  phone.opened.length = 0;
});
afterEach(() => {
  cleanup();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/** The snack bars on screen; their text lives in the toast's shadow root. */
const toastMessages = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) => String((toast as HTMLIonToastElement).message));

function renderApp() {
  render(
    <IonApp>
      <AppNavigator root={() => <Launcher />} onExit={() => undefined} />
      <OverlayOutlet />
    </IonApp>,
  );
}

describe('the transfer hand-over on Android', () => {
  it.each([
    ['with Baidu Maps installed, opens it', true],
    ['without it, tells the rider', false],
  ])('%s', async (_name, baiduInstalled) => {
    if (baiduInstalled) phone.installed.add('baidumap');
    else phone.installed.delete('baidumap');
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: '换乘查询' }));
    // The history row comes from the file the installed app left in its documents directory.
    fireEvent.click(await screen.findByRole('button', { name: '我的位置 → 人民广场' }));
    fireEvent.click(await screen.findByRole('button', { name: '百度地图' }));
    if (baiduInstalled) {
      await waitFor(() =>
        expect(phone.opened).toEqual([
          'baidumap://map/direction?destination=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&coord_type=gcj02&mode=transit&region=%E4%B8%8A%E6%B5%B7&src=andr.kelvane.vantrel',
        ]),
      );
      expect(toastMessages()).toEqual([]);
    } else {
      await waitFor(() => expect(toastMessages()).toEqual(['未安装百度地图']));
      expect(phone.opened).toEqual([]);
    }
  });
});

describe('the More tab on Android', () => {
  it('opens the feedback mail in the mail app and the configured policy pages in the browser', async () => {
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: /^联系我们/ }));
    fireEvent.click(await screen.findByRole('button', { name: /^隐私政策/ }));
    await waitFor(() =>
      expect(phone.opened).toEqual([
        'mailto:feedback@vantrel.example?subject=%E5%8F%8D%E9%A6%88(1.0.5)&body=%0A%0A%0A%0A%0A',
        'http://127.0.0.1:3300/protocols/sh/c2/privacy.html',
      ]),
    );
  });
});

describe('the station banner on Android', () => {
  const bannerChannel = () => `${GDT_BANNER}_${host.views.at(-1)?.viewId}`;

  it('shows its label after renderSuccess on its own channel, and goes away after loadFailed', async () => {
    const { container } = render(<StationBannerSlot />);
    await waitFor(() => expect(host.listenedChannels()).toContain(`${GDT_BANNER}_1`));
    expect(host.views).toMatchObject([{ viewType: GDT_BANNER, viewId: 1, params: { unitid: 'gdt-9', appid: '' } }]);
    // Listening began before the host heard of the view, so an answer sent at once is not lost.
    expect(host.viewCalls[0]).toBe('createView 1');
    expect(screen.queryByText('广告')).toBeNull();

    // Calls meant for another view, or on a channel of no view, change nothing.
    expect(host.call(`${GDT_BANNER}_2`, 'renderSuccess')).toBe(false);
    expect(host.call('viewEvent', 'renderSuccess')).toBe(false);
    act(() => void host.call(bannerChannel(), 'renderSuccess'));
    expect(await screen.findByText('广告')).toBeTruthy();

    act(() => void host.call(bannerChannel(), 'loadFailed'));
    await waitFor(() => expect(container.innerHTML).toBe(''));
    expect(host.views[0]?.disposed).toBe(true);
    expect(host.listenedChannels()).not.toContain(`${GDT_BANNER}_1`);
  });
});
