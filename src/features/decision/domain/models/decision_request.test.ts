/*
 * Pins down the stored form, defaults, copying and display tags of `DecisionRequest`. Maps go in
 * through `fromMap` and come back out through `toMap`, and the tag cases build requests directly.
 * Out-of-range levels are used on purpose, since requests carry them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../../shared/utils/strict_json';
import { DecisionRequest, DecisionType, decisionTypeText, defaultDecisionRequest } from './decision_request';

describe('DecisionRequest', () => {
  it('reads an empty map as the default request and writes the seven keys in order', () => {
    const request = DecisionRequest.fromMap({});
    expect(request.equals(defaultDecisionRequest)).toBe(true);
    // Compared as entries because `toEqual` on two objects ignores key order, while an array of
    // pairs fixes it.
    expect(Object.entries(request.toMap())).toEqual([
      ['type', 'eat'],
      ['moodLevel', 3],
      ['fatigueLevel', 3],
      ['budget', 2],
      ['distance', 2],
      ['socialMode', '一个人'],
      ['adventurousLevel', 2],
    ]);
  });

  // A null budget counts as not given and reads as 2.
  it('fills every key but the given one with its default', () => {
    expect(DecisionRequest.fromMap({ type: 'both', budget: null }).toMap()).toEqual({
      ...defaultDecisionRequest.toMap(),
      type: 'both',
    });
  });

  // Three types times 25 pairs of `a` and `b` make 75 requests. `6 - a` runs against the mood, so
  // swapped fields show up.
  it('round-trips every combination of levels 1..5', () => {
    const levels = [1, 2, 3, 4, 5];
    for (const type of Object.values(DecisionType)) {
      for (const a of levels) {
        for (const b of levels) {
          const request = new DecisionRequest({
            type,
            moodLevel: a,
            fatigueLevel: b,
            budget: a,
            distance: b,
            adventurousLevel: 6 - a,
            socialMode: b % 2 ? '和朋友' : '一个人',
          });
          // Goes through real JSON text, as storage would.
          const read = DecisionRequest.fromMap(JSON.parse(JSON.stringify(request.toMap())));
          expect(read.equals(request)).toBe(true);
        }
      }
    }
  });

  // A value of the wrong kind is a TypeError; a string that names no type is an ArgumentError.
  it.each([
    [{ type: 'lunch' }, ArgumentError],
    [{ type: 1 }, TypeError],
    [{ socialMode: 2 }, TypeError],
    [{ budget: '2' }, TypeError],
    [{ distance: 2.5 }, TypeError],
  ])('rejects %j', (map, error) => {
    expect(() => DecisionRequest.fromMap(map)).toThrow(error);
  });

  it('copies without clamping and keeps fields not given', () => {
    expect(defaultDecisionRequest.copyWith().equals(defaultDecisionRequest)).toBe(true);
    // 9 lies outside the bands yet survives, and the explicit undefined leaves distance at 2.
    const changed = defaultDecisionRequest.copyWith({ budget: 9, distance: undefined });
    expect(changed.budget).toBe(9);
    expect(changed.distance).toBe(2);
  });

  it.each([
    // fatigue 3 is the third label (the home screen's level 3 reads 有点累 too)
    [{}, ['吃什么', '有点累', '20-40', '10 分钟']],
    [{ type: 'drink', fatigueLevel: 1, budget: 1, distance: 4 }, ['喝什么', '满电', '20 以下', '30 分钟']],
    [{ type: 'both', fatigueLevel: 5, budget: 5, distance: 5 }, ['都可以', '快没电', '随便', '随便']],
    [{ fatigueLevel: 4, budget: 3, distance: 3 }, ['吃什么', '很累', '40-80', '20 分钟']],
    [{ fatigueLevel: 2, budget: 4, distance: 1 }, ['吃什么', '还好', '80-120', '5 分钟']],
    [{ fatigueLevel: 3, budget: 0, distance: -1 }, ['吃什么', '有点累', '随便', '随便']],
    // stored requests are not clamped: out-of-range fatigue takes the nearest end label
    [{ fatigueLevel: 0 }, ['吃什么', '满电', '20-40', '10 分钟']],
    [{ fatigueLevel: 9 }, ['吃什么', '快没电', '20-40', '10 分钟']],
  ])('summaryTags of %j', (fields, tags) => {
    // The cast is needed because `type` in the table is widened to string.
    expect(new DecisionRequest(fields as object).summaryTags).toEqual(tags);
  });

  it('names its type like the enumeration', () => {
    expect(decisionTypeText('drink')).toBe('DecisionType.drink');
  });
});
