// The page's one way out: inside the app's web view the channel object is there; in a browser
// the page sits in a frame and posts to its parent instead.

interface Channel {
  postMessage(text: string): void;
}

export function post(text: string): void {
  try {
    const channel = (window as unknown as { PylonChannel?: Partial<Channel> }).PylonChannel;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      const origin = window.location.origin;
      window.parent.postMessage({ channel: 'PylonChannel', message: text }, origin && origin !== 'null' ? origin : '*');
    }
  } catch (e) {
    console.log('post failed', e);
  }
}
