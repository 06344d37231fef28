/*
 * Pins the text rules for points of interest with tables of inputs and expected results,
 * concentrating on limits and odd values. The functions are pure, so no setup is shared; the
 * opening-hours cases pass in a fixed local time instead of reading a clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../shared/utils/date_time';
import {
  bestCategory,
  buildSupportCopy,
  buildTags,
  inferOpenStatus,
  inferPriceLevel,
  normalizeOptionalString,
  parseNullableDouble,
  parseWholeMeters,
  walkingTimeText,
} from './poi_text_rules';

const at = (hour: number, minute: number) => DateTime.local(2025, 3, 14, hour, minute);

describe('inferOpenStatus (local time)', () => {
  // For 18:00-02:00 the closing time moves to the next day, and a time before 18:00 moves with it:
  // 01:00 falls before the shifted 02:00 and is open, 10:00 falls after it and is closed. Equal
  // ends, as in 09:00-09:00, span a full day. With two spans only the first counts, so 21:30 is
  // closed.
  it.each([
    ['10:00-22:00', 9, 59, false],
    ['10:00-22:00', 10, 0, true],
    ['10:00-22:00', 22, 0, true],
    ['10:00-22:00', 22, 1, false],
    ['18:00-02:00', 1, 0, true],
    ['18:00-02:00', 2, 0, true],
    ['18:00-02:00', 2, 1, false],
    ['18:00-02:00', 10, 0, false],
    ['18:00-02:00', 17, 59, false],
    ['18:00-02:00', 18, 0, true],
    ['18:00-02:00', 20, 0, true],
    ['18:00-02:00', 23, 59, true],
    ['周一至周日 8:30 - 24:00', 23, 59, true],
    ['周一至周日 8:30 - 24:00', 8, 29, false],
    ['09:00-09:00', 8, 0, true],
    ['07:00-21:00 / 周末 08:00-22:00', 21, 30, false],
    ['24小时营业', 3, 0, true],
  ])('%s at %i:%i is %s', (hours, hour, minute, open) => {
    expect(inferOpenStatus(hours, at(hour, minute))).toBe(open);
  });

  // The last two hold neither the 24-hour phrase nor a span written with colons, so the answer is
  // null and not false.
  it.each([[null], [''], ['   '], ['全天'], ['10点-22点']])('has no answer for %j', (hours) => {
    expect(inferOpenStatus(hours, at(12, 0))).toBeNull();
  });
});

describe('POI text rules', () => {
  it.each([
    [null, null],
    ['  望京  ', '望京'],
    ['', null],
    [[], null],
    ['null', null],
    [['010-1', '010-2'], '[010-1, 010-2]'],
    [42, '42'],
  ])('normalizeOptionalString(%j) is %j', (value, expected) => {
    expect(normalizeOptionalString(value)).toBe(expected);
  });

  // The pattern must match the whole text, so a trailing unit gives none, while an exponent is
  // accepted.
  it.each([
    [' 35.5 ', 35.5],
    ['20.00', 20],
    [68, 68],
    ['1e2', 100],
    ['', null],
    [[], null],
    ['12元', null],
    ['NaN', null],
    ['Infinity', null],
  ])('parseNullableDouble(%j) is %j', (value, expected) => {
    expect(parseNullableDouble(value)).toBe(expected);
  });

  it.each([
    ['120', 120],
    [350, 350],
    ['12.5', null],
    ['', null],
    [[], null],
  ])('parseWholeMeters(%j) is %j', (value, expected) => {
    expect(parseWholeMeters(value)).toBe(expected);
  });

  // Parts are searched from the end, skipping blank and generic ones; the keyword is used when
  // nothing else is left.
  it.each([
    ['餐饮服务;中餐厅;中餐厅', '中餐厅'],
    ['餐饮服务;餐饮相关', '美食'],
    ['餐饮服务;餐饮相关场所;餐饮相关', '美食'],
    ['餐饮服务;餐饮相关场所;茶馆', '茶馆'],
    ['美食;中餐厅', '中餐厅'],
    ['购物服务; ;生活服务', '美食'],
  ])('bestCategory(%s) is %s', (typeText, category) => {
    expect(bestCategory(typeText, '美食')).toBe(category);
  });

  // In the fourth row the cut to four tags drops both the hotpot tag and the default one. In the
  // third, the Vietnamese match suppresses the default.
  it.each([
    [400, '星巴克', '咖啡厅', ['省脑子', '提神', '清爽', '熟悉']],
    [600, '星巴克', '咖啡厅', ['提神', '清爽', '熟悉']],
    [null, '越南粉', '餐饮服务', ['安慰型', '尝新']],
    [100, '奶茶火锅', '轻食', ['省脑子', '提神', '清爽', '安慰型']],
    [null, '轻食沙拉', '', ['清爽', '熟悉']],
  ])('buildTags(%j, %s, %s)', (distance, name, typeText, tags) => {
    expect(buildTags(distance, name, typeText)).toEqual(tags);
  });

  it.each([
    [20, '', 1],
    [20.5, '', 2],
    [50, '', 2],
    [80, '', 3],
    [120, '', 4],
    [120.5, '', 5],
    [null, '粥铺', 1],
    [null, '日式料理', 3],
    [null, '川菜', 2],
  ])('inferPriceLevel(%j, %s) is %i', (cost, name, level) => {
    expect(inferPriceLevel(cost, name, '')).toBe(level);
  });

  // 20 m is 0.25 minutes, which rounds to 0 and is raised to 1; 120 m is 1.5 and rounds up to 2;
  // 6000 m is 75 and is capped at 60.
  it.each([
    [20, '步行约 1 分钟'],
    [120, '步行约 2 分钟'],
    [6000, '步行约 60 分钟'],
    [null, null],
  ])('walkingTimeText(%j) is %j', (distance, text) => {
    expect(walkingTimeText(distance)).toBe(text);
  });

  it('puts the area, else the address, else 你附近 into the support copy', () => {
    expect(buildSupportCopy('望京街10号', '望京', '中餐厅', 120)).toBe(
      '附近找到的 中餐厅，位置在 望京，步行约 2 分钟。',
    );
    expect(buildSupportCopy('望京街10号', '', '咖啡厅', null)).toBe('附近找到的 咖啡厅，位置在 望京街10号。');
    expect(buildSupportCopy('', '', '美食', null)).toBe('附近找到的 美食，位置在 你附近。');
  });
});
