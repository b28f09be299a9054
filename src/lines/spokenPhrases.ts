// What a screen reader says for an arrival card and a stop, as one phrase each: the pieces the
// eye reads across the card, in the same order, without the separators drawn between them.
import type { ArrivalCardView } from './arrivalCardView';

/** "第1班 6分钟 2站 1558.0米 沪A-74536". */
export function arrivalPhrase(view: ArrivalCardView): string {
  const main =
    view.main.kind === 'minutes' ? `${view.main.minutes}分钟` : view.main.kind === 'arriving' ? '即将到站' : '';
  const detail = view.detail?.text.replace(/\s*\/\s*/g, ' ') ?? '';
  return [view.position, main, detail, view.plate ?? ''].filter(Boolean).join(' ');
}

export interface StopPhraseFacts {
  index: number;
  name: string;
  /** "附近", "起点站" or "终点站", when the stop carries one. */
  label?: string;
  busHere: boolean;
  favorite: boolean;
}

/** "3 人民广场 车辆 已收藏". */
export function stopPhrase({ index, name, label, busHere, favorite }: StopPhraseFacts): string {
  return [String(index + 1), name, label ?? '', busHere ? '车辆' : '', favorite ? '已收藏' : '']
    .filter(Boolean)
    .join(' ');
}
