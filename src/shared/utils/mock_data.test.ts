/*
 * Pins down the built-in list of food and drink ideas: its order, the field values its entries
 * share, a few exact texts, and that entries survive being stored and read back. The cases only
 * read the one shared list, so they do not depend on each other. Adding, removing or moving an
 * entry means adjusting the counts and indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { CandidateItem } from '../../features/decision/domain/models/candidate_item';
import { localFoodIdeas } from './mock_data';

/**
 * Numbering starts at 1 with two digits, so index 0 of 'eat' gives `food_idea_eat_01`.
 */
const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `food_idea_${prefix}_${String(i + 1).padStart(2, '0')}`);

describe('localFoodIdeas', () => {
  it('holds 58 food ideas and then 22 drink ideas, in seed order', () => {
    expect(localFoodIdeas.map((c) => c.id)).toEqual([...ids('eat', 58), ...ids('drink', 22)]);
    expect(localFoodIdeas.map((c) => c.type)).toEqual([...Array(58).fill('eat'), ...Array(22).fill('drink')]);
  });

  it('are ideas, not venues', () => {
    for (const idea of localFoodIdeas) {
      expect(idea.isLocalFoodIdea).toBe(true);
      expect(idea.distanceLevel).toBe(1);
      expect(idea.priceLevel).toBeGreaterThanOrEqual(1);
      expect(idea.priceLevel).toBeLessThanOrEqual(4);
      expect(idea.supportCopy).not.toBe('');
      // Only the listed keys are compared, but a key expected to be null must be there: a missing
      // one fails.
      expect(idea.toMap()).toMatchObject({
        northOffsetMeters: 0,
        eastOffsetMeters: 0,
        area: null,
        address: null,
        phone: null,
        averageCostYuan: null,
        rating: null,
        distanceMeters: null,
        latitude: null,
        longitude: null,
        openedAt: null,
        openingDateVerified: false,
      });
      expect(idea.distanceText).toBe('无需定位');
    }
  });

  it('carries the seed texts exactly', () => {
    expect(localFoodIdeas[0]!.toMap()).toMatchObject({
      id: 'food_idea_eat_01',
      name: '猪脚饭',
      category: '米饭',
      priceLevel: 2,
      tags: ['热食', '安慰型', '省脑子', '熟悉', '正餐'],
      supportCopy: '热乎、稳定、下单不费脑，适合累的时候直接补一顿。',
      mapProvider: 'local_food_idea',
    });
    // The last of 58 + 22 = 80 entries, and so the 22nd drink.
    expect(localFoodIdeas[79]!.toMap()).toMatchObject({
      id: 'food_idea_drink_22',
      name: '银耳羹',
      category: '传统饮品',
      priceLevel: 2,
      tags: ['热饮', '清淡', '安慰型', '轻甜'],
      supportCopy: '温和又有一点饱腹感，适合晚上想喝点暖的。',
    });
    const categories = new Set(localFoodIdeas.map((c) => c.category));
    // Sorting both sides makes the order of categories irrelevant; a new or missing one still
    // fails.
    expect([...categories].sort()).toEqual(
      ['米饭', '粉面', '清淡', '轻食', '重口', '小吃', '咖啡', '茶饮', '传统饮品'].sort(),
    );
  });

  it('is one frozen list that survives a stored round trip', async () => {
    expect(Object.isFrozen(localFoodIdeas)).toBe(true);
    expect((await import('./mock_data')).localFoodIdeas).toBe(localFoodIdeas);
    for (const idea of localFoodIdeas) {
      expect(CandidateItem.fromMap(JSON.parse(JSON.stringify(idea.toMap()))).equals(idea)).toBe(true);
    }
  });
});
