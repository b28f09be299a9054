// Sample ads of the web host, so that every ad path can be seen and tested in a browser: the
// two interstitial channels show a clearly labelled overlay, and the two banner view types draw
// a labelled box that calls renderSuccess (or loadFailed) and adClose on the view's own channel,
// as a native banner does. Nothing here contacts an ad network.
//   ?banner=fail   every banner reports loadFailed instead of renderSuccess
import { HOST_VIEW_BACK_PRIORITY, takeBackButton } from '../backButton';
import { BannerViewTypes, Channels } from '../channelNames';
import { MissingPluginError } from '../hostChannels';
import type { ChannelArgs } from '../platform';
import type { WebHost } from './webHost';

const NETWORKS = [
  {
    name: 'GDT',
    channel: Channels.gdtInterstitial,
    viewType: BannerViewTypes.gdt,
  },
  {
    name: 'Pangle',
    channel: Channels.pangleInterstitial,
    viewType: BannerViewTypes.pangle,
  },
] as const;

/** How long the sample banner takes to "load". */
const BANNER_LOAD_MS = 300;

export type AdHost = Pick<WebHost, 'register' | 'registerViewType'>;

/**
 * `onCover` hears the sample interstitial open and close: a native one is an activity of its own,
 * which pauses the app's until it closes.
 */
export function registerWebAds(
  host: AdHost,
  doc: Document = document,
  search: string = location.search,
  onCover: (covered: boolean) => void = () => undefined,
): void {
  const bannersFail = new URLSearchParams(search).get('banner') === 'fail';
  for (const network of NETWORKS) {
    let loaded: string | null = null;
    host.register(network.channel, async (method, args) => {
      if (method === 'loadInterstitial') {
        loaded = typeof args?.placeID === 'string' ? args.placeID : '';
        return 1;
      }
      if (method === 'showInterstitial') {
        if (loaded === null) return 0;
        showSampleInterstitial(doc, network.name, loaded, onCover);
        loaded = null;
        return 1;
      }
      throw new MissingPluginError(network.channel, method);
    });
    host.registerViewType(network.viewType, (_viewId, params, container, onMethod) =>
      drawSampleBanner(doc, network.name, params, container, onMethod, bannersFail),
    );
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const adTag = (doc: Document) =>
  element(
    doc,
    'span',
    {
      background: '#ff9800',
      color: '#ffffff',
      fontWeight: '700',
      fontSize: '11px',
      borderRadius: '4px',
      padding: '1px 6px',
    },
    '广告',
  );

function showSampleInterstitial(
  doc: Document,
  network: string,
  placeID: string,
  onCover: (covered: boolean) => void,
): void {
  const overlay = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '插屏广告');
  overlay.dataset.sampleAd = 'interstitial';
  const card = element(doc, 'div', {
    position: 'relative',
    width: '80%',
    maxWidth: '320px',
    padding: '28px 20px',
    borderRadius: '12px',
    background: '#ffffff',
    color: '#212121',
    textAlign: 'center',
    fontSize: '15px',
  });
  const title = element(doc, 'div', { fontSize: '18px', fontWeight: '700', margin: '12px 0 6px' }, '示例插屏广告');
  const source = element(doc, 'div', { fontSize: '12px', color: '#757575' }, `${network} · ${placeID}`);
  const close = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: '6px',
      right: '6px',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '50%',
      background: '#eeeeee',
      fontSize: '20px',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  // Like a native interstitial, the ad sits over everything and takes the back button until it is closed.
  const dismiss = () => {
    release();
    overlay.remove();
    onCover(false);
  };
  const release = takeBackButton(doc, HOST_VIEW_BACK_PRIORITY, dismiss);
  close.addEventListener('click', dismiss);
  card.append(adTag(doc), title, source, close);
  overlay.append(card);
  doc.body.append(overlay);
  onCover(true);
}

function drawSampleBanner(
  doc: Document,
  network: string,
  params: ChannelArgs,
  container: HTMLElement,
  onMethod: (method: string, args: unknown) => void,
  fails: boolean,
): () => void {
  const unitid = typeof params?.unitid === 'string' ? params.unitid : '';
  const box = element(doc, 'div', {
    position: 'relative',
    height: '100%',
    boxSizing: 'border-box',
    border: '1px dashed #bdbdbd',
    borderRadius: '6px',
    background: '#fafafa',
    color: '#616161',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    fontSize: '13px',
  });
  box.dataset.sampleAd = 'banner';
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', `示例横幅广告 ${network}`);
  const text = element(doc, 'span', {}, `示例横幅广告 · ${network} · ${unitid}`);
  const close = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: '0',
      right: '0',
      width: '44px',
      height: '44px',
      border: 'none',
      background: 'transparent',
      // The banner's text colour: the lighter grey would read at 2.6:1 on the banner.
      color: '#616161',
      fontSize: '16px',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', '关闭横幅广告');
  close.addEventListener('click', () => onMethod('adClose', null));
  box.append(text, close);
  container.append(box);
  const timer = setTimeout(() => onMethod(fails ? 'loadFailed' : 'renderSuccess', null), BANNER_LOAD_MS);
  return () => {
    clearTimeout(timer);
    box.remove();
  };
}
