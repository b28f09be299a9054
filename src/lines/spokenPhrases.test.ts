/*
 * Pins the exact spoken text for an arrival card and for a stop. Arrival rows go through the real
 * arrivalCardView before arrivalPhrase, so a change in the card's wording or number format fails
 * here too. Stop rows hand plain facts straight to stopPhrase.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivalInfo } from '../busapi/arrivalInfo';
import { StopInfoDataType } from '../core/records';
import { arrivalCardView } from './arrivalCardView';
import { arrivalPhrase, stopPhrase } from './spokenPhrases';

const arrival = (more: Partial<ArrivalInfo>): ArrivalInfo => ({ type: StopInfoDataType.time, ...more });

describe('arrivalPhrase', () => {
  // The number is the card's zero-based index, so 0 is read as 第1班. In the first row 390 seconds
  // come out as 6 whole minutes, the half minute dropped.
  it.each<[string, ArrivalInfo, number, string]>([
    [
      'minutes, stops, metres and plate',
      arrival({ timeRemaining: '390', stopRemaining: 2, distanceRemaining: 1558, busPlateNumber: '沪A-74536' }),
      0,
      '第1班 6分钟 2站 1558.0米 沪A-74536',
    ],
    [
      'a bus about to arrive, no distance',
      arrival({ timeRemaining: '0', stopRemaining: 1, distanceRemaining: 0 }),
      1,
      '第2班 即将到站 1站',
    ],
    [
      'far away: no main line, no plate',
      arrival({
        type: StopInfoDataType.almost,
        timeRemaining: '25分钟以上',
        stopRemaining: 12,
        distanceRemaining: 3500,
        busPlateNumber: '沪A-1',
      }),
      2,
      '第3班 12站 3500.0米',
    ],
    [
      'a planned departure',
      arrival({ type: StopInfoDataType.departTime, timeRemaining: '06:30', busPlateNumber: '沪B-2' }),
      0,
      '第1班 大约 06:30 发车 沪B-2',
    ],
  ])('%s', (_case, info, index, phrase) => {
    expect(arrivalPhrase(arrivalCardView(info, index))).toBe(phrase);
  });
});

describe('stopPhrase', () => {
  // Each row lacks at least one optional piece; since the match is exact, a stray double space
  // from an empty piece would fail.
  it.each([
    [{ index: 2, name: '人民广场', busHere: true, favorite: true }, '3 人民广场 车辆 已收藏'],
    [{ index: 0, name: '延安东路外滩', label: '起点站', busHere: false, favorite: false }, '1 延安东路外滩 起点站'],
    [{ index: 7, name: '成都北路', label: '附近', busHere: false, favorite: true }, '8 成都北路 附近 已收藏'],
  ])('%j', (facts, phrase) => {
    expect(stopPhrase(facts)).toBe(phrase);
  });
});
