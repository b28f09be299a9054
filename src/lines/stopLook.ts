// How one stop is drawn: its node's fill, border and content, and the label under its name.

export interface StopFacts {
  index: number;
  count: number;
  selected: boolean;
  nearby: boolean;
  /** A bus of the arrivals is at this stop. */
  busHere: boolean;
  /** The strip layout marks buses above the node, never in it. */
  busInNode: boolean;
}

export type NodeFill = 'accent' | 'green' | 'lightBlue' | 'white';
export type NodeBorder = 'accent' | 'green' | 'faintBlue';
export type NodeContent = 'bus' | 'location' | 'start' | 'flag' | 'number';

export interface NodeLook {
  fill: NodeFill;
  border: NodeBorder;
  content: NodeContent;
  /** The stop's number, shown when the content is 'number'. */
  number: number;
  /** Icons and numbers in white on the accent fill, else in the node's own colour. */
  onAccent: boolean;
}

const isFirst = (f: StopFacts) => f.index === 0;
const isLast = (f: StopFacts) => f.index === f.count - 1;

export function nodeLook(f: StopFacts): NodeLook {
  const fill: NodeFill = f.selected ? 'accent' : f.nearby ? 'green' : isFirst(f) || isLast(f) ? 'lightBlue' : 'white';
  const border: NodeBorder = f.selected ? 'accent' : f.nearby ? 'green' : 'faintBlue';
  let content: NodeContent = 'number';
  if (f.busHere && f.busInNode) content = 'bus';
  else if (f.nearby) content = 'location';
  else if (isFirst(f)) content = 'start';
  else if (isLast(f)) content = 'flag';
  return { fill, border, content, number: f.index + 1, onAccent: f.selected };
}

export type StopLabel = '附近' | '起点站' | '终点站';

export function stopLabel(f: Pick<StopFacts, 'index' | 'count' | 'nearby'>): StopLabel | undefined {
  if (f.nearby) return '附近';
  if (f.index === 0) return '起点站';
  if (f.index === f.count - 1) return '终点站';
  return undefined;
}
