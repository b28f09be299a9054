// The text protocol between the metro map page and the app.

export const METRO_CHANNEL = 'PylonChannel';
export const METRO_ASSET = 'assets/metro.html';

export type MetroMessage =
  { kind: 'ready' } | { kind: 'stationClick'; station: string } | { kind: 'error'; text: string } | { kind: 'ignored' };

const STATION_CLICK = 'station_click:';
const ERROR = 'error:';

/** What a message of the page means; only the first prefix is removed, so names may hold ":". */
export function parseMetroMessage(message: string): MetroMessage {
  if (message === 'map_ready') return { kind: 'ready' };
  if (message.startsWith(STATION_CLICK)) return { kind: 'stationClick', station: message.slice(STATION_CLICK.length) };
  if (message.startsWith(ERROR)) return { kind: 'error', text: message.slice(ERROR.length) };
  return { kind: 'ignored' };
}

/**
 * Asks the page to mark a station. The name goes in as a JSON string literal, so no character of
 * it (a quote, a backslash, a line break) can end the string and change the script.
 */
export function markerScript(station: string): string {
  const name = JSON.stringify(station)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function(){try{if(typeof mysubway !== 'undefined' && mysubway){mysubway.addMarker(${name}, {});}}catch(e){console.log('添加标记失败:', e);}})();`;
}

export const READINESS_SCRIPT = 'typeof mysubway !== "undefined" && mysubway !== null';
