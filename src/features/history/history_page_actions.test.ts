/*
 * Checks the history actions against a provider container from the account test support and a
 * navigation stub that records pushes. Tests that clear records first wait for the history to
 * load, then add entries, then pass an already resolved answer in place of a dialog.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { AuthSession } from '../../shared/models/auth_session';
import { accountContainer } from '../../shared/sync/account_test_support';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from './decision_history_controller';
import {
  clearHistoryDialogText,
  clearHistoryIfConfirmed,
  historyPlaceDetailArgs,
  openHistoryResult,
} from './history_page_actions';
import { entry } from './history_test_support';

/**
 * Builds a new container and push log on each call, so no test sees another's records or routes.
 */
function setup() {
  const env = accountContainer();
  const pushed: [string, unknown][] = [];
  // Has only push, the one navigation method the actions ask for, and notes each route with its
  // arguments.
  const navigation = {
    push: async (route: string, args?: unknown) => {
      pushed.push([route, args]);
    },
  };
  return { ...env, pushed, navigation };
}

describe('history actions', () => {
  it('reopens a record as the current result', async () => {
    const { container, navigation, pushed } = setup();
    const record = entry('e1', 5, '下班顺路');
    await openHistoryResult(container, navigation, record);
    // Compares by identity: the very record opened must become the current result, not a copy.
    expect(container.read(currentResultProvider)).toBe(record);
    expect(pushed).toEqual([['/result', undefined]]);
  });

  it('opens the venue with the record explanation, labelled as from the history', () => {
    const record = entry('e1', 5, '下班顺路').copyWith({ usedLiveNearbySearch: true });
    expect(historyPlaceDetailArgs(record, new AppLocalizationsEn())).toMatchObject({
      place: record.primary,
      usedLiveNearbySearch: true,
      sourceLabel: 'History',
      note: '下班顺路',
    });
    expect(historyPlaceDetailArgs(record, new AppLocalizationsZhCn()).sourceLabel).toBe('历史记录');
  });

  // Only true clears. Both false and undefined, the answer of a dismissed dialog, leave the two
  // records added below.
  it.each([
    [true, 0],
    [false, 2],
    [undefined, 2],
  ])('with the answer %s keeps %i records', async (answer, left) => {
    const { container } = setup();
    const history = container.read(decisionHistoryProvider.notifier);
    // Lets the first load finish before records are added to it.
    await container.read(decisionHistoryProvider.future);
    await history.upsertResult(entry('a', 1));
    await history.upsertResult(entry('b', 2));

    expect(await clearHistoryIfConfirmed(container, Promise.resolve(answer))).toBe(answer === true);
    expect(container.read(decisionHistoryProvider).requireValue).toHaveLength(left);
  });

  it("signed in, a confirmed clear also empties the account's copy", async () => {
    const { container, http, auth } = setup();
    const user = http.signIn('u1@example.com');
    // The session is set before the history is first read here, so it loads for the signed-in
    // user.
    auth.currentSession = AuthSession.fromMap({ ...user, rememberMe: true });
    await container.read(decisionHistoryProvider.future);
    await container.read(decisionHistoryProvider.notifier).upsertResult(entry('a', 1));
    // Proves the account held a record beforehand; without this, the empty list at the end would
    // show nothing.
    expect(http.state.accounts.historyOf(user.userId)).toHaveLength(1);

    await clearHistoryIfConfirmed(container, Promise.resolve(true));
    expect(http.state.accounts.historyOf(user.userId)).toEqual([]);
  });

  // One signed-out case in English and one signed-in case in Chinese cover both branches and both
  // languages.
  it('says where clearing removes the history from', () => {
    const en = new AppLocalizationsEn();
    expect(clearHistoryDialogText(false, en)).toBe(
      'Favorites, accepted decisions, and feedback will be removed from this device. This cannot be undone.',
    );
    expect(clearHistoryDialogText(true, new AppLocalizationsZhCn())).toBe(
      '收藏、已决定和反馈记录都会从这台设备和你的账号中移除，此操作无法撤销。',
    );
  });
});
