// What one card row shows, apart from its drawing.
import type { Card } from '../../core/records';

export const NO_BALANCE_TEXT = '点击查询';

export interface CardRowView {
  name: string;
  cardNo: string;
  /** "¥" and the stored balance, or the invitation to query. */
  balance: string;
  hasBalance: boolean;
  /** "MM-dd HH:mm" in local time; absent until a balance has been stored. */
  updated?: string;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The time of a stored balance in local time, "MM-dd HH:mm"; nothing for an invalid date. */
export function balanceTimeText(date: Date): string | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function cardRowView(card: Card): CardRowView {
  const hasBalance = card.remaining != null;
  const updated = card.updateDate ? balanceTimeText(card.updateDate) : undefined;
  return {
    name: card.name ?? '',
    cardNo: card.cardNo ?? '',
    balance: hasBalance ? `¥${card.remaining}` : NO_BALANCE_TEXT,
    hasBalance,
    ...(updated !== undefined ? { updated } : {}),
  };
}
