// The page's drawing rules: which zoom level a scale shows, how big lines, dots and names are
// drawn there, and where each name goes. The build chose each name's spot so that no two names
// meet; the page must put a name exactly where the build measured it.
import type { PageLevels, PageStation } from './pageTypes';

export type Anchor = 'start' | 'middle' | 'end';

export interface NamePlace {
  readonly x: number;
  /** The name's vertical centre (the labels are drawn with a central baseline). */
  readonly y: number;
  readonly anchor: Anchor;
}

export interface LevelSizes {
  /** One CSS px on screen, in map units. */
  readonly unit: number;
  readonly fontSize: number;
  readonly halo: number;
  readonly lineWidth: number;
  readonly dotRadius: { readonly plain: number; readonly transfer: number };
  readonly outline: number;
}

/** The zoom level drawn at a scale: the last level whose scale it has reached, within the range. */
export function levelOf(scale: number, levels: PageLevels): number {
  const level = Math.floor(Math.log(scale / levels.base) / Math.log(levels.step) + 1e-9);
  return Math.max(0, Math.min(levels.count - 1, Number.isFinite(level) ? level : 0));
}

/** Every size keeps its CSS px on screen: in map units it is divided by the level's scale. */
export function levelSizes(level: number, levels: PageLevels): LevelSizes {
  const unit = 1 / (levels.base * levels.step ** level);
  const fontSize = levels.namePx * unit;
  return {
    unit,
    fontSize,
    halo: fontSize * 0.25,
    lineWidth: levels.linePx * unit,
    dotRadius: { plain: levels.dotPx.plain * unit, transfer: levels.dotPx.transfer * unit },
    outline: levels.dotPx.outline * unit,
  };
}

/** Where a station's name is drawn at a level, or null where the build left it out. */
export function namePlace(station: PageStation, level: number, levels: PageLevels): NamePlace | null {
  const spotChar = station[4][level];
  if (spotChar === undefined || spotChar === '.') return null;
  const spot = Number.parseInt(spotChar, 36);
  const direction = levels.directions[spot % levels.directions.length];
  const ring = levels.rings[Math.floor(spot / levels.directions.length)];
  if (!direction || ring === undefined) return null;
  const [dx, dy] = direction;
  const { unit, fontSize } = levelSizes(level, levels);
  const reach = ((station[3] ? levels.dotPx.transfer : levels.dotPx.plain) + levels.dotPx.outline) * unit;
  // The side of the name facing the dot sits at distance d from it.
  const d = (reach + 0.3 * fontSize) * ring;
  const halfHeight = (levels.nameHeight / 2) * fontSize;
  return {
    x: station[1] + dx * d,
    y: station[2] + dy * d + Math.sign(dy) * halfHeight,
    anchor: dx > 0 ? 'start' : dx < 0 ? 'end' : 'middle',
  };
}
