/*
 * Runs PlaceActions against a test account container and a hand-made screen port, then judges each
 * action by what was launched, copied, received or shown. Each setUp call builds its own
 * container, port and recording arrays. Tests adjust the platform, the network or the screen
 * before calling an action, and some let the screen go away halfway through. Messages are compared
 * as whole ordered lists, so an extra one fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { accountContainer } from '../../../shared/sync/account_test_support';
import type { MapNavigationProvider } from '../../location/domain/services/map_launcher_service';
import {
  PENDING_PLACE_ISSUE_REPORTS_KEY,
  type PlaceIssueType,
} from '../../location/domain/services/place_issue_report_service';
import { placeIssueReportServiceProvider } from '../../location/presentation/place_issue_report_providers';
import type { CandidateItemInit } from '../domain/models/candidate_item';
import { venue } from '../domain/services/engine_test_support';
import { PlaceActions } from './place_actions';
import { PlaceIssueDraft } from './place_detail_model';

/**
 * Leaving out mapChoice or issue stands for a dismissed sheet, because the port then resolves to
 * undefined.
 */
interface SetUpOptions {
  readonly language?: string;
  readonly mapChoice?: MapNavigationProvider;
  readonly issue?: PlaceIssueDraft;
}

function setUp(options: SetUpOptions = {}) {
  const env = accountContainer();
  const { platform } = env;
  /** `leavesAfter`: the screen is gone once this message has shown. */
  const screen = { mounted: true, language: options.language ?? 'zh', leavesAfter: null as string | null };
  /** The snack bars on show and hidden, in order: "hide" for a hidden one. */
  const bars: string[] = [];
  const sheets: string[] = [];
  // The port reads the screen object on every call, so a change to mounted in the middle of an
  // action affects the very next message.
  const port = {
    languageCode: () => screen.language,
    isMounted: () => screen.mounted,
    showSnackBar: (message: string) => {
      bars.push(message);
      // The message is recorded before the screen goes, so the one that triggers the exit still
      // appears in bars and only later ones are dropped.
      if (message === screen.leavesAfter) screen.mounted = false;
    },
    hideCurrentSnackBar: () => bars.push('hide'),
    chooseMapProvider: async () => {
      sheets.push('map');
      return options.mapChoice;
    },
    showIssueSheet: async () => {
      sheets.push('issue');
      return options.issue;
    },
  };
  const actions = new PlaceActions(env.container, port);
  // Reads the stored JSON directly instead of asking the report service; a key that was never
  // written counts as an empty queue.
  const queued = async (): Promise<{ placeId: string; issueType: string; note: string }[]> =>
    JSON.parse((await platform.preferences.getString(PENDING_PLACE_ISSUE_REPORTS_KEY)) ?? '[]');
  const received = () => [...env.http.state.feedback.placeIssueReports.values()];
  // The launched array is taken once here, so it shows later launches only while the launcher
  // keeps appending to that same array.
  return { ...env, screen, bars, sheets, actions, launched: platform.urlLauncher.launched, queued, received };
}

/**
 * The overrides are spread last, so a test can replace a default, such as setting longitude to
 * null.
 */
const shop = (fields: Partial<CandidateItemInit> = {}) =>
  venue('shop', { name: '老街牛肉粉', latitude: 31.2, longitude: 121.4, ...fields });

describe('dialling', () => {
  it('dials the first number of a list, keeping only what a dialler takes', async () => {
    const s = setUp();
    // The blank first entry is skipped, the second loses its inner space but keeps the hyphen, and
    // the third is ignored, which leaves 021-66668888.
    await s.actions.dialPhone(shop({ phone: ' ; 021-6666 8888 ;13800000000' }));
    expect(s.launched).toEqual(['tel:021-66668888']);
    expect(s.bars).toEqual([]);
  });

  it.each([
    ['no number', { phone: ' ; ' }, true, '当前没有可拨打的电话号码。'],
    ['a dialler that did not open', { phone: '110' }, false, '没有成功打开拨号界面。'],
  ])('says so for %s', async (_case, fields, answer, message) => {
    const s = setUp();
    s.platform.urlLauncher.answer = () => answer;
    await s.actions.dialPhone(shop(fields));
    expect(s.bars).toEqual([message]);
  });

  it('shows nothing once the screen is gone', async () => {
    const s = setUp({ language: 'en' });
    // The screen disappears while the dialler is being opened. The false answer would otherwise
    // produce the dial-failed message, so empty bars prove that mounted is checked after the
    // await.
    s.platform.urlLauncher.answer = () => {
      s.screen.mounted = false;
      return false;
    };
    await s.actions.dialPhone(shop({ phone: '110' }));
    expect(s.bars).toEqual([]);
  });
});

describe('navigation', () => {
  it('asks for the map app, then opens its walking route to the venue', async () => {
    const s = setUp({ mapChoice: 'google' });
    await s.actions.openNavigation(shop());
    expect(s.sheets).toEqual(['map']);
    expect(s.launched).toHaveLength(1);
    // %2C is an encoded comma, so this also pins the order: latitude first, then longitude.
    expect(s.launched[0]).toContain('destination=31.2%2C121.4');
    expect(s.bars).toEqual([]);
  });

  it('falls back to the web page, and says so when neither opened', async () => {
    const s = setUp({ mapChoice: 'amap', language: 'en' });
    s.platform.urlLauncher.answer = () => false;
    await s.actions.openNavigation(shop());
    // Refused launches are recorded too, which makes the order visible: the app link is tried
    // before the web page, and a single message follows once both have failed.
    expect(s.launched.map((url) => new URL(url).protocol)).toEqual(['androidamap:', 'https:']);
    expect(s.bars).toEqual(['Could not open a map app.']);
  });

  it('opens nothing when the sheet is dismissed, and never asks without coordinates', async () => {
    const dismissed = setUp();
    await dismissed.actions.openNavigation(shop());
    expect([dismissed.launched, dismissed.bars]).toEqual([[], []]);

    // A map choice is supplied so that navigation could go ahead if the sheet were asked; the
    // empty sheets list shows the coordinate check comes first.
    const nowhere = setUp({ mapChoice: 'baidu' });
    await nowhere.actions.openNavigation(shop({ longitude: null }));
    expect(nowhere.sheets).toEqual([]);
    expect(nowhere.bars).toEqual(['当前没有可导航的具体坐标。']);
  });
});

describe('copying the address', () => {
  // In the last row the address is blank but not null, so the fallback to the location label is
  // not taken. Trimming then leaves an empty string and the clipboard stays untouched at null.
  it.each<[string, Partial<CandidateItemInit>, string | null, string]>([
    ['the trimmed address', { address: ' 人民路 1 号 ', area: '黄浦' }, '人民路 1 号', '地址已复制。'],
    ['the location label without an address', { area: ' 黄浦区 ' }, '黄浦区', '地址已复制。'],
    [
      'nothing for a blank address, whatever the label',
      { address: '  ', area: '黄浦' },
      null,
      '当前没有可复制的地址。',
    ],
  ])('copies %s', async (_case, fields, copied, message) => {
    const s = setUp();
    await s.actions.copyAddress(shop(fields));
    expect(s.platform.clipboard.text).toBe(copied);
    expect(s.bars).toEqual([message]);
  });

  it('copies a food idea’s location label', async () => {
    const s = setUp({ language: 'en' });
    // Only the snack bar follows the display language; the copied label stays Chinese even on an
    // English screen.
    await s.actions.copyAddress(shop({ mapProvider: 'local_food_idea' }));
    expect(s.platform.clipboard.text).toBe('本地食物灵感');
    expect(s.bars).toEqual(['Address copied.']);
  });

  it('does not claim a copy the clipboard refused or failed', async () => {
    const s = setUp();
    s.platform.clipboard.available = false;
    await s.actions.copyAddress(shop({ address: '人民路 1 号' }));
    // The clipboard is made available again so that the second failure comes from the injected
    // error. A throw counts as not copied, hence the same message twice.
    s.platform.clipboard.available = true;
    s.platform.clipboard.nextError = new Error('denied');
    await s.actions.copyAddress(shop({ address: '人民路 1 号' }));
    expect(s.bars).toEqual(['操作暂时没有完成，请稍后重试。', '操作暂时没有完成，请稍后重试。']);
  });
});

describe('the source page', () => {
  // Surrounding spaces are trimmed before the scheme is checked. A rejected link ends the action
  // silently, so bars stays empty for those rows as well.
  it.each([
    [' https://m.example/p1 ', ['https://m.example/p1']],
    ['http://m.example/p1', ['http://m.example/p1']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;end', []],
    ['m.example/p1', []],
    ['   ', []],
  ])('opens %j only as a web link', async (sourceUrl, launched) => {
    const s = setUp();
    await s.actions.openSource(shop({ sourceUrl }));
    expect(s.launched).toEqual(launched);
    expect(s.bars).toEqual([]);
  });

  it('says so when the page did not open', async () => {
    const s = setUp({ language: 'en' });
    s.platform.urlLauncher.answer = () => false;
    await s.actions.openSource(shop({ sourceUrl: 'https://m.example/p1' }));
    expect(s.bars).toEqual(['The information source is temporarily unavailable.']);
  });
});

describe('the wrong-details report', () => {
  const draft = (type: PlaceIssueType, note = '') => new PlaceIssueDraft(type, note);

  it('sends the report with the note as typed and says it arrived', async () => {
    const s = setUp({ issue: draft('wrongPhone', ' 电话打不通 ') });
    await s.actions.reportIssue(shop({ phone: '110' }));
    // The received note has lost its outer spaces, although reportIssue hands draft.note to the
    // service unchanged.
    expect(s.received()).toMatchObject([{ placeId: 'shop', issueType: 'wrongPhone', note: '电话打不通' }]);
    // Each message is preceded by "hide" because a report replaces the bar on show, so the result
    // doesn't wait behind the sending notice.
    expect(s.bars).toEqual(['hide', '正在提交门店纠错...', 'hide', '已收到反馈，处理后会更新门店资料。']);
  });

  it('keeps the report on the device while the backend is down, and sends it on the next flush', async () => {
    const s = setUp({ issue: draft('closed'), language: 'en' });
    // With the backend down, submit still resolves, with a status other than submitted; a throw
    // would have shown the could-not-save text instead.
    s.http.down = true;
    await s.actions.reportIssue(shop());
    expect(s.bars.at(-1)).toBe(
      'Network unavailable. Feedback was saved on this device and will be sent when you are online.',
    );
    expect(await s.queued()).toMatchObject([{ placeId: 'shop', issueType: 'closed' }]);
    s.http.down = false;
    await s.container.read(placeIssueReportServiceProvider).flushPendingReports();
    expect(s.received()).toMatchObject([{ placeId: 'shop', issueType: 'closed' }]);
    // An empty queue after the flush shows that a delivered report is not kept to be sent again.
    expect(await s.queued()).toEqual([]);
  });

  it('says it could not save when the queue cannot be stored', async () => {
    const s = setUp({ issue: draft('other') });
    // Failing the write of the queue key makes submit throw, which is the path to the
    // could-not-save message.
    s.platform.preferences.failures.failNext('write', { key: PENDING_PLACE_ISSUE_REPORTS_KEY });
    await s.actions.reportIssue(shop());
    expect(s.bars.slice(-2)).toEqual(['hide', '暂时无法保存反馈，请稍后再试。']);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const s = setUp();
    await s.actions.reportIssue(shop());
    expect([s.bars, s.received()]).toEqual([[], []]);
  });

  it('completes after the screen is gone without a word', async () => {
    const s = setUp({ issue: draft('wrongHours') });
    // The screen goes as soon as the sending notice shows, before submit is called. The report
    // still arrives, while the closing "hide" and its message are both suppressed.
    s.screen.leavesAfter = '正在提交门店纠错...';
    await s.actions.reportIssue(shop());
    expect(s.received()).toHaveLength(1);
    expect(s.bars).toEqual(['hide', '正在提交门店纠错...']);
  });
});
