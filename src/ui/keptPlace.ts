// Where the rider was when the app had to start again to download its code anew: the home tab and
// the screen being opened. The bus tab's page is kept by the pager's own stored choice.
import { isPlainObject as isRecord } from '../core/guards';

/** A stop of the line, by id or by name, in a direction when one is known. */
export interface KeptStop {
  stopId?: string;
  stopName?: string;
  direction?: '0' | '1';
}

export type KeptScreen = { screen: string } | { line: string; stop?: KeptStop };

export interface KeptPlace {
  tab: number;
  open?: KeptScreen;
}

let shownTab = 0;

/** The home screen says which tab it shows. */
export function noteShownTab(tab: number): void {
  shownTab = tab;
}

/** The place to hand to the next start, with the screen that was being opened. */
export function placeToKeep(open?: KeptScreen): string {
  const place: KeptPlace = { tab: shownTab, ...(open ? { open } : {}) };
  return JSON.stringify(place);
}

/** Reads a kept place; anything malformed counts as none. */
export function keptPlaceFrom(text: string | undefined): KeptPlace | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !Number.isInteger(value.tab)) return undefined;
  const place: KeptPlace = { tab: value.tab as number };
  const open = value.open;
  if (isRecord(open) && typeof open.screen === 'string') place.open = { screen: open.screen };
  else if (isRecord(open) && typeof open.line === 'string') {
    const stop = isRecord(open.stop) ? keptStopFrom(open.stop) : undefined;
    place.open = stop ? { line: open.line, stop } : { line: open.line };
  }
  return place;
}

function keptStopFrom(value: { readonly [key: string]: unknown }): KeptStop | undefined {
  const stop: KeptStop = {};
  if (typeof value.stopId === 'string') stop.stopId = value.stopId;
  if (typeof value.stopName === 'string') stop.stopName = value.stopName;
  if (value.direction === '0' || value.direction === '1') stop.direction = value.direction;
  return stop.stopId !== undefined || stop.stopName !== undefined ? stop : undefined;
}

let restored: KeptPlace | undefined;

/** The start hands on the place the last restart kept. */
export function restorePlace(text: string | undefined): void {
  restored = keptPlaceFrom(text);
  if (restored) shownTab = restored.tab;
}

/** The home tab to show first. */
export function restoredTab(): number {
  return restored?.tab ?? 0;
}

/** The screen to open again after the restart, once. */
export function takeRestoredScreen(): KeptScreen | undefined {
  const open = restored?.open;
  if (restored) restored = { tab: restored.tab };
  return open;
}
