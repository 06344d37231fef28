import type { AppNavigation } from '../../app/navigation/app_navigation';
import type { ProviderContainer } from '../../app/providers/providers';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { PlaceDetailRouteArgs } from '../decision/presentation/place_detail_route_args';
import { decisionHistoryProvider } from './decision_history_controller';

type Reader = Pick<ProviderContainer, 'read'>;
type Pusher = Pick<AppNavigation, 'push'>;

/** Reopens the record as the current result, above the history. */
export function openHistoryResult(
  container: Reader,
  navigation: Pusher,
  record: DecisionResult,
): Promise<void> {
  container.read(currentResultProvider.notifier).state = record;
  return navigation.push('/result');
}

/** The venue detail of the record's primary, labelled as opened from the history. */
export function historyPlaceDetailArgs(record: DecisionResult, l10n: AppLocalizations): PlaceDetailRouteArgs {
  return new PlaceDetailRouteArgs({
    place: record.primary,
    usedLiveNearbySearch: record.usedLiveNearbySearch,
    sourceLabel: pickText(l10n, '历史记录', 'History'),
    note: record.explanation,
  });
}

export function openHistoryPlaceDetail(
  navigation: Pusher,
  record: DecisionResult,
  l10n: AppLocalizations,
): Promise<void> {
  return navigation.push('/place-detail', historyPlaceDetailArgs(record, l10n));
}

/** What the clear dialog says; signed in, clearing also reaches the account's copy. */
export function clearHistoryDialogText(signedIn: boolean, l10n: AppLocalizations): string {
  return signedIn
    ? pickText(
        l10n,
        '收藏、已决定和反馈记录都会从这台设备和你的账号中移除，此操作无法撤销。',
        'Favorites, accepted decisions, and feedback will be removed from this device and your account. This cannot be undone.',
      )
    : pickText(
        l10n,
        '收藏、已决定和反馈记录都会从这台设备移除，此操作无法撤销。',
        'Favorites, accepted decisions, and feedback will be removed from this device. This cannot be undone.',
      );
}

/**
 * Clears the history only when the dialog answered true: cancelling and dismissing it (an
 * undefined answer) keep everything. True when the history was cleared.
 */
export async function clearHistoryIfConfirmed(
  container: Reader,
  answer: Promise<boolean | undefined>,
): Promise<boolean> {
  if ((await answer) !== true) return false;
  await container.read(decisionHistoryProvider.notifier).clear();
  return true;
}
