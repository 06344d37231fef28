/*
 * Checks the texts shown for preference levels, hidden places and preference chips in Chinese and
 * English, then the summary and button of the location settings card. Most cases are table rows
 * fed to pure functions, with both languages compared where the wording differs. The location
 * cases start from one default input and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { UserProfile } from '../../shared/models/user_profile';
import type { LocationAccessStatus } from '../location/domain/models/location_state';
import {
  _budgetLabel,
  _distanceLabel,
  _explorationLabel,
  _localizedPreferenceLabel,
  builtInCategories,
  hiddenPlacesValue,
} from './profile_labels';
import {
  _buildLocationAction,
  _buildLocationSummary,
  type LocationSettingsInput,
  showsLocationAction,
} from './profile_location_settings';
import { builtInRestrictions } from './profile_page_state';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('the level labels', () => {
  it.each([
    [1, '20 以下', 'Under ¥20', '5 分钟', '5 min'],
    [2, '20-40', '¥20–40', '10 分钟', '10 min'],
    [4, '80-120', '¥80–120', '30 分钟', '30 min'],
    [5, '随便', 'Any budget', '随便', 'Any distance'],
    [0, '随便', 'Any budget', '随便', 'Any distance'],
    [7, '随便', 'Any budget', '随便', 'Any distance'],
  ])('level %i', (level, budgetZh, budgetEn, distanceZh, distanceEn) => {
    // Levels 5, 0 and 7 have no entry in the English tables and so reach the "Any" fallback; the
    // Chinese band labels must fall back for the same levels.
    expect([_budgetLabel(level, zh), _budgetLabel(level, en)]).toEqual([budgetZh, budgetEn]);
    expect([_distanceLabel(level, zh), _distanceLabel(level, en)]).toEqual([distanceZh, distanceEn]);
  });

  it('gives the widest exploration text for 5 and anything outside 1..4', () => {
    expect(_explorationLabel(1, en)).toBe('Very safe; show familiar choices');
    // None of 5, 0 and 9 is a key of the label table, so each lands on the shared widest text.
    for (const level of [5, 0, 9]) expect(_explorationLabel(level, zh)).toBe('高探索，愿意多试不同店');
  });

  it.each([
    [0, '暂无屏蔽选项', 'No hidden places'],
    [1, '1 个选项', '1 items'],
    [12, '12 个选项', '12 items'],
  ])('counts %i hidden places', (count, chinese, english) => {
    expect([hiddenPlacesValue(count, zh), hiddenPlacesValue(count, en)]).toEqual([chinese, english]);
  });
});

describe('a preference chip label', () => {
  it('has an English label for every built-in category and restriction', () => {
    for (const option of [...builtInCategories, ...builtInRestrictions]) {
      // Only Latin letters and spaces pass, so a label left in Chinese fails. A new built-in
      // option therefore needs its English copy, and a hyphen or digit in that copy would fail as
      // well.
      expect(_localizedPreferenceLabel(option, en, 'en')).toMatch(/^[A-Za-z ]+$/);
      expect(_localizedPreferenceLabel(option, zh, 'zh')).toBe(option);
    }
  });

  it.each([
    ['素食', 'en', 'Vegetarian'],
    ['茶饮', 'en', 'Tea drinks'],
    ['麦当劳', 'en', "McDonald's"],
    ['无麸质', 'en', '无麸质'],
  ])('%s in English is %s', (option, code, label) => {
    // The rows reach different steps of the lookup: 茶饮 is a category, 麦当劳 a brand, and 无麸质 matches
    // nothing and comes back as stored.
    expect(_localizedPreferenceLabel(option, en, code)).toBe(label);
  });

  it('names brands in English only when the language code is "en"', () => {
    expect(_localizedPreferenceLabel('喜茶', zh, 'zh')).toBe('喜茶');
    // Interface and language code disagree here on purpose: the brand follows the code, while the
    // category 粉面 in the next check follows the Chinese interface and stays unchanged.
    expect(_localizedPreferenceLabel('喜茶', zh, 'en')).toBe('HEYTEA');
    expect(_localizedPreferenceLabel('粉面', zh, 'en')).toBe('粉面');
  });
});

describe('the location settings card', () => {
  // These profiles hold the stored setting; the separate locationPermission field of the input is
  // the switch as it stands on the page. The two differ while a change is unsaved.
  const on = new UserProfile({ locationPermission: true });
  const off = new UserProfile({ locationPermission: false });
  // The defaults have both the stored value and the switch on. The spread comes last, so a row's
  // explicit null, as in profile: null, replaces the default too.
  const input = (fields: Partial<LocationSettingsInput>): LocationSettingsInput => ({
    profile: on,
    locationPermission: true,
    status: 'unknown',
    errorMessage: null,
    label: null,
    ...fields,
  });

  // A mismatch between stored value and switch outranks the status: the first row is ready with a
  // label, yet expects the save hint. With no profile there is nothing to mismatch, so a switch
  // that is off gives the plain "off" text.
  it.each<[string, Partial<LocationSettingsInput>, string]>([
    [
      'an unsaved switch on',
      { profile: off, status: 'ready', label: '徐汇区' },
      '保存后会立即尝试获取当前位置。',
    ],
    [
      'an unsaved switch off',
      { locationPermission: false },
      '保存后会关闭定位推荐，并改用无需定位的本地食物灵感。',
    ],
    [
      'the switch off',
      { profile: off, locationPermission: false, status: 'ready' },
      '当前已关闭定位推荐，首页仍可推荐吃喝方向，但不会显示具体门店、距离或导航。',
    ],
    [
      'no profile, switch off',
      { profile: null, locationPermission: false },
      '当前已关闭定位推荐，首页仍可推荐吃喝方向，但不会显示具体门店、距离或导航。',
    ],
    ['ready with a label', { status: 'ready', label: '徐汇区漕溪北路' }, '当前定位：徐汇区漕溪北路'],
    ['ready, label pending', { status: 'ready' }, '定位推荐已开启。'],
    ['ready, empty label', { status: 'ready', label: '' }, '定位推荐已开启。'],
    ['an error with a message', { status: 'error', errorMessage: '定位暂时超时' }, '定位失败：定位暂时超时'],
    ['an error without one', { status: 'error' }, '本次定位失败，可以稍后再试一次。'],
    ['loading', { status: 'loading' }, '正在获取当前位置...'],
  ])('summarises %s', (_, fields, summary) => {
    expect(_buildLocationSummary(input(fields), zh, 'zh')).toBe(summary);
  });

  it('passes the label and the error through the copy table in English', () => {
    // The stored label is Chinese, and the pattern wants at least one character after the prefix
    // with no Chinese ideograph among them. This proves a translation took place without fixing
    // its wording.
    expect(
      _buildLocationSummary(input({ status: 'ready', label: '已获取位置，地址暂不可用' }), en, 'en'),
    ).toMatch(/^Current location: [^\u4e00-\u9fff]+$/);
  });

  // One side being off is enough to hide the button, but a denied permission shows it even with
  // both off. A missing profile does not hide it while the switch is on.
  it.each<[string, Partial<LocationSettingsInput>, boolean]>([
    ['both on', {}, true],
    ['no profile', { profile: null }, true],
    ['the switch off', { locationPermission: false }, false],
    ['the stored value off', { profile: off }, false],
    ['both off', { profile: off, locationPermission: false }, false],
    ['denied, stored off', { profile: off, locationPermission: false, status: 'permissionDenied' }, true],
    [
      'denied for ever, stored off',
      { profile: off, locationPermission: false, status: 'permissionDeniedForever' },
      true,
    ],
  ])('offers the location button with %s: %s', (_, fields, shown) => {
    expect(showsLocationAction(input(fields))).toBe(shown);
  });

  it.each<[LocationAccessStatus, string, string]>([
    ['serviceDisabled', 'openLocationSettings', 'Open system location'],
    ['permissionDeniedForever', 'openAppSettings', 'Open app settings'],
    ['loading', 'requestAndRefresh', 'Refreshing location...'],
    ['ready', 'requestAndRefresh', 'Refresh location'],
    ['permissionDenied', 'requestAndRefresh', 'Get location again'],
    ['unknown', 'requestAndRefresh', 'Get location again'],
  ])('acts in status %s with %s', (status, action, label) => {
    // Compares just these two fields, so the returned action may carry others without breaking the
    // test.
    expect(_buildLocationAction(status, en)).toMatchObject({ action, label });
  });
});
