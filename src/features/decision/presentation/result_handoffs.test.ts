/*
 * Checks what the result screen passes on to the venue details and to a friend poll. One shared
 * result, with a primary and one alternative, feeds most cases, and copyWith varies it per test.
 * Expected texts are written out in full, so a change in wording or translation fails here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { DecisionResult } from '../domain/models/decision_result';
import { historyEntry, venue } from '../domain/services/engine_test_support';
import { alternativeDetailArgs, primaryDetailArgs, shareHelpDraftOf } from './result_handoffs';

/**
 * A measured distance shows up in the poll as metres, here 350m.
 */
const primary = venue('noodles', { name: '老街牛肉粉', category: '粉面', distanceMeters: 350 });
/**
 * With only a distance level, the poll shows a walking time instead: level 3 reads as within 20
 * minutes.
 */
const alternative = venue('rice', { name: '猪脚饭', category: '米饭', distanceLevel: 3 });
const result = new DecisionResult({
  ...historyEntry(primary, {
    alternatives: [alternative],
    explanation: '离你近。',
    usedLiveNearbySearch: true,
  }),
  entryId: 'entry-1',
});

describe('the venue detail from the result', () => {
  it.each([
    [false, 'zh', '今日主推荐'],
    [true, 'zh', '你的选择'],
    [true, 'en', 'Your choice'],
  ])(
    'of the primary (accepted: %s) carries the explanation and the right label',
    (accepted, language, label) => {
      // Only accepted differs from the shared result, so the label alone should change between the
      // rows, along with its language.
      const args = primaryDetailArgs(result.copyWith({ accepted }), language);
      expect(args).toMatchObject({
        place: primary,
        usedLiveNearbySearch: true,
        sourceLabel: label,
        note: '离你近。',
      });
    },
  );

  it('of an alternative carries no note', () => {
    // The shared result does have an explanation, so the null note shows that text about the
    // primary isn't attached to another venue.
    expect(alternativeDetailArgs(result, alternative, 'en')).toMatchObject({
      place: alternative,
      usedLiveNearbySearch: true,
      sourceLabel: 'Other options',
      note: null,
    });
  });
});

describe('the share draft', () => {
  it('asks about the primary and then the alternatives, linked to the entry', () => {
    // The added salad venue has nothing but an id, so its expected label and subtitle rest on the
    // defaults of the venue helper.
    const draft = shareHelpDraftOf(result.copyWith({ alternatives: [alternative, venue('salad')] }), 'zh');
    expect(draft).toMatchObject({
      questionTitle: '帮我决定一个',
      questionSubtitle: '我快饿死了，帮我从下面挑一个。',
      note: '',
      sourceEntryId: 'entry-1',
      remoteShareToken: null,
    });
    // Comparing the whole mapped array pins the order and the number of options, not just their
    // presence.
    expect(draft.options.map((o) => [o.id, o.label, o.subtitle])).toEqual([
      ['noodles', '老街牛肉粉', '粉面 · 距你 350m'],
      ['rice', '猪脚饭', '米饭 · 步行 20 分钟内'],
      ['salad', 'salad', '餐厅 · 步行 10 分钟内'],
    ]);
  });

  it.each([
    ['zh', ['猪脚饭', '米饭 · 大致预算 20-40'], ['白粥配小菜', '清淡 · 大致预算 20 以下']],
    [
      'en',
      ['Braised pork rice', 'Rice dishes · Approx. budget ¥20–40'],
      ['Plain congee with side dishes', 'Mild flavors · Approx. budget Under ¥20'],
    ],
  ])('gives built-in ideas their budget band (%s)', (language, first, second) => {
    // Mapping over the ids fixes the order as pork, then congee, wherever the two stand in the
    // mock data.
    const [pork, congee] = ['food_idea_eat_01', 'food_idea_eat_04'].map(
      (id) => localFoodIdeas.find((i) => i.id === id)!,
    );
    const draft = shareHelpDraftOf(historyEntry(pork!, { alternatives: [congee!] }), language);
    // Ideas take the budget branch of shareOption, so the part after the dot is a price band and
    // not a distance.
    expect(draft.options.map((o) => [o.label, o.subtitle])).toEqual([first, second]);
  });
});
