import { type AppLocaleChoice, appLocaleProvider } from '../../app/locale/app_locale';
import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { appStyleProvider } from '../../app/theme/app_style';
import type { AppVisualStyle } from '../../app/theme/app_visual_style';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { BlacklistedPlace } from '../../shared/models/blacklisted_place';
import type { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import type { DateTime } from '../../shared/utils/date_time';
import { blacklistedPlacesProvider } from '../decision/presentation/blacklisted_places_controller';
import {
  currentResultProvider,
  decisionFormProvider,
  recommendationHistoryProfileProvider,
  recommendationPreferencesProvider,
} from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import { locationStateProvider } from '../location/presentation/location_controller';
import { currentLocationLabelProvider } from '../location/presentation/location_label_providers';
import { type AccountDataSyncPhase, accountDataSyncProvider } from './account_data_sync_provider';
import { styleChangedMessage } from './profile_labels';
import {
  _applyProfile,
  _isDirty,
  _profileToSave,
  _tagForLabel,
  _toggleDislikedCategory,
  _toggled,
  _togglePreferredCategory,
  initialProfilePageState,
  type ProfilePageState,
  type StyleTagPair,
} from './profile_page_state';

/** Everything the profile tab reaches beyond its own state, one call per step. */
export interface ProfilePageServices {
  loadProfile(): Promise<UserProfile | null>;
  saveProfile(profile: UserProfile): Promise<void>;
  /** Drops the address label so that it is looked up again for the saved map provider. */
  dropLocationLabel(): void;
  applyLocationPreference(allowed: boolean): Promise<void>;
  hydrateDecisionForm(profile: UserProfile): void;
  /** Drops the recommendation preferences and the history profile so that the next decision reads them anew. */
  dropRecommendationInputs(): void;
  /** The current local time. */
  now(): DateTime;
  /**
   * Takes the venue off the blacklist, clears its disliked marks in the history and on the result
   * on show, one step after another.
   */
  restoreHiddenPlace(placeId: string): Promise<void>;
  /** Runs the manual account sync (it never fails) and gives the phase it ended in, if any. */
  synchronizeAccount(): Promise<AccountDataSyncPhase | null>;
  setVisualStyle(style: AppVisualStyle): Promise<void>;
  setLanguage(choice: AppLocaleChoice): Promise<void>;
}

/** The services over the app's providers. */
export function profilePageServices(container: ProviderContainer): ProfilePageServices {
  const profiles = () => container.read(userProfileRepositoryProvider);
  return {
    loadProfile: () => profiles().loadProfile(),
    saveProfile: (profile) => profiles().saveProfile(profile),
    dropLocationLabel: () => container.invalidate(currentLocationLabelProvider),
    applyLocationPreference: (allowed) =>
      container.read(locationStateProvider.notifier).applyPreference(allowed),
    hydrateDecisionForm: (profile) => container.read(decisionFormProvider.notifier).hydrate(profile),
    dropRecommendationInputs: () => {
      container.invalidate(recommendationPreferencesProvider);
      container.invalidate(recommendationHistoryProfileProvider);
    },
    now: () => container.read(platformProvider).clock.now(),
    restoreHiddenPlace: async (placeId) => {
      await container.read(blacklistedPlacesProvider.notifier).removeById(placeId);
      await container.read(decisionHistoryProvider.notifier).setDislikedForPlace(placeId, false);
      const current = container.read(currentResultProvider.notifier);
      const shown = current.state;
      if (shown?.primary.id === placeId) current.state = shown.copyWith({ isDisliked: false });
    },
    synchronizeAccount: async () => {
      await container.read(accountDataSyncProvider.notifier).synchronizeNow();
      return container.read(accountDataSyncProvider).valueOrNull?.phase ?? null;
    },
    setVisualStyle: (style) => container.read(appStyleProvider.notifier).setStyle(style),
    setLanguage: (choice) => container.read(appLocaleProvider.notifier).setChoice(choice),
  };
}

/** What the page's host gives it: the services, the texts in force and the message surface. */
export interface ProfilePageHost {
  readonly services: ProfilePageServices;
  /** The texts the page shows at the moment of asking. */
  localizations(): AppLocalizations;
  /** Hides the message on show and shows this one above the bottom navigation. */
  showMessage(text: string): void;
}

export const UNSAVED_SETTINGS_MESSAGE = [
  '当前有未保存的设置，请先保存或恢复已保存内容。',
  'You have unsaved settings. Save or restore them before closing.',
] as const;

/**
 * The profile tab's state and intents. The page edits a copy of the stored profile; only Save
 * writes it back. Every step after a wait checks that the page is still mounted and otherwise
 * ends quietly, while the call it started completes.
 */
export class ProfilePageController {
  private _state: ProfilePageState = initialProfilePageState;
  private readonly _listeners = new Set<() => void>();
  private _mounts = 0;
  private _loadScheduled = false;

  constructor(private readonly host: ProfilePageHost) {}

  get state(): ProfilePageState {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounts > 0;
  }

  get isDirty(): boolean {
    return _isDirty(this._state);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The page went on screen; the first time, the stored profile is loaded right after. */
  attach(): () => void {
    this._mounts += 1;
    if (!this._loadScheduled) {
      this._loadScheduled = true;
      queueMicrotask(() => void this._loadProfile());
    }
    let attached = true;
    return () => {
      if (attached) this._mounts -= 1;
      attached = false;
    };
  }

  private _setState(next: ProfilePageState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _update(change: (state: ProfilePageState) => ProfilePageState): void {
    this._setState(change(this._state));
  }

  private _text(zh: string, en: string): string {
    return pickText(this.host.localizations(), zh, en);
  }

  _showProfileMessage(text: string): void {
    if (this.mounted) this.host.showMessage(text);
  }

  /** Marks an account edit or the account deletion as running, or as ended. */
  _setAccountFlag(flag: '_updatingAccount' | '_deletingAccount', value: boolean): void {
    this._update((state) => ({ ...state, [flag]: value }));
  }

  /** Ends a failed load or save on a mounted page: the flag drops, the values stay, a message says so. */
  private _failed(flag: '_loading' | '_saving', zh: string, en: string): void {
    if (!this.mounted) return;
    this._update((state) => ({ ...state, [flag]: false }));
    this._showProfileMessage(this._text(zh, en));
  }

  async _loadProfile(): Promise<void> {
    let profile: UserProfile | null;
    try {
      profile = await this.host.services.loadProfile();
    } catch {
      // The page stays as it was; loading must still end.
      this._failed(
        '_loading',
        '暂时无法读取设置，请稍后重试。',
        'Could not load settings. Please try again.',
      );
      return;
    }
    if (!this.mounted) return;
    this._update((state) => ({
      ...(profile === null ? state : _applyProfile(state, profile)),
      _profile: profile,
      _loading: false,
    }));
  }

  /**
   * Writes the page's values over the stored profile as it is now, so that what other screens
   * stored since the page loaded (saved scenarios, the learning reset) survives, then brings the
   * location, the home form and the recommendation inputs up to date. A failing step ends the
   * save with the page values as edited.
   */
  async _saveProfile(): Promise<void> {
    const edited = this._state;
    const loaded = edited._profile;
    if (loaded === null) return;
    this._setState({ ...edited, _saving: true });
    const services = this.host.services;
    let saved: UserProfile;
    let reloaded: UserProfile;
    try {
      const stored = await services.loadProfile();
      saved = _profileToSave(stored ?? loaded, edited);
      await services.saveProfile(saved);
      services.dropLocationLabel();
      await services.applyLocationPreference(saved.locationPermission);
      reloaded = (await services.loadProfile()) ?? saved;
      services.hydrateDecisionForm(reloaded);
      services.dropRecommendationInputs();
    } catch {
      this._failed('_saving', '暂时无法保存设置，请稍后重试。', 'Could not save settings. Please try again.');
      return;
    }
    if (!this.mounted) return;
    this._update((state) => ({ ..._applyProfile(state, reloaded), _profile: reloaded, _saving: false }));
    const refused = reloaded.locationPermission !== saved.locationPermission;
    this._showProfileMessage(
      this._text('设置已保存', 'Settings saved') +
        (refused
          ? this._text('，但定位仍需系统授权', ', but system location permission is still required')
          : ''),
    );
  }

  /** Drops unsaved edits; the stored profile is not read again. */
  _restoreSavedProfile(): void {
    const profile = this._state._profile;
    if (profile === null) return;
    this._update((state) => _applyProfile(state, profile));
  }

  /** Shows or hides the editor; hiding it with unsaved edits is refused with a message. */
  _toggleSettings(): void {
    if (this._state._settingsExpanded && this.isDirty) {
      this._showProfileMessage(this._text(...UNSAVED_SETTINGS_MESSAGE));
      return;
    }
    this._update((state) => ({ ...state, _settingsExpanded: !state._settingsExpanded }));
  }

  /** A manual sync that ends synced reloads the stored profile, replacing unsaved edits. */
  async _syncAccountData(): Promise<void> {
    const phase = await this.host.services.synchronizeAccount();
    if (!this.mounted) return;
    if (phase === 'synced') await this._loadProfile();
  }

  /** Applies and stores the style at once; the message follows only once it is stored. */
  async _setVisualStyle(style: AppVisualStyle): Promise<void> {
    try {
      await this.host.services.setVisualStyle(style);
    } catch {
      // The style already shows; a failed write is not worth a message of success.
      return;
    }
    if (!this.mounted) return;
    this._showProfileMessage(styleChangedMessage(style, this.host.localizations()));
  }

  /**
   * Learning starts again from now: only the reset time is set, on the stored profile read anew,
   * so that scenarios saved on the trends screen meanwhile stay. Unsaved edits stay unsaved.
   */
  async _clearLearningProfile(): Promise<void> {
    const loaded = this._state._profile;
    if (loaded === null) return;
    this._update((state) => ({ ...state, _saving: true }));
    const services = this.host.services;
    const resetAt = services.now();
    let cleared: UserProfile;
    try {
      const stored = (await services.loadProfile()) ?? loaded;
      cleared = stored.copyWith({
        recommendationPreferences: stored.recommendationPreferences.copyWith({ learningResetAt: resetAt }),
      });
      await services.saveProfile(cleared);
      services.dropRecommendationInputs();
    } catch {
      this._failed(
        '_saving',
        '暂时无法清空学习痕迹，请稍后重试。',
        'Could not clear learning history. Please try again.',
      );
      return;
    }
    if (!this.mounted) return;
    this._update((state) => ({ ...state, _profile: cleared, _learningResetAt: resetAt, _saving: false }));
    this._showProfileMessage(
      this._text(
        '已清空已学习的口味记忆，新的收藏和决定会从现在开始重新累计。',
        'Taste learning was cleared. New favorites and decisions will start building it again.',
      ),
    );
  }

  /** Restores a hidden venue at once; a failed step ends without a message, the steps done stay. */
  async _removeFromBlacklist(place: BlacklistedPlace): Promise<void> {
    try {
      await this.host.services.restoreHiddenPlace(place.id);
    } catch {
      return;
    }
    this._showProfileMessage(
      this._text('已恢复这个选项的推荐资格。', 'This option can be recommended again.'),
    );
  }

  /** Applies the language at once; nothing waits for it and nothing is shown. */
  setLanguage(choice: AppLocaleChoice): void {
    this.host.services.setLanguage(choice).catch(() => {
      // The choice stays as it was; the segments show that.
    });
  }

  // The editor's callbacks: each changes the page copy only.

  /** A risk, social or pace chip reports its label; `secondLabel` is the second tag's label now. */
  selectStyleTag(
    field: '_riskStyle' | '_socialStyle' | '_paceStyle',
    pair: StyleTagPair,
    label: string,
    secondLabel: string,
  ): void {
    this._update((state) => ({ ...state, [field]: _tagForLabel(pair, label, secondLabel) }));
  }

  set<K extends _ScalarField>(field: K, value: ProfilePageState[K]): void {
    this._update((state) => ({ ...state, [field]: value }));
  }

  togglePreferredCategory(category: string): void {
    this._update((state) => _togglePreferredCategory(state, category));
  }

  toggleDislikedCategory(category: string): void {
    this._update((state) => _toggleDislikedCategory(state, category));
  }

  toggleBrandKeyword(keyword: string): void {
    this._update((state) => ({
      ...state,
      _selectedBrandKeywords: _toggled(state._selectedBrandKeywords, keyword),
    }));
  }

  toggleRestriction(restriction: string): void {
    this._update((state) => ({
      ...state,
      _selectedRestrictions: _toggled(state._selectedRestrictions, restriction),
    }));
  }

  /** A budget or distance chip reports its index 0..4; the level is one more. */
  selectLevel(field: '_defaultBudget' | '_defaultDistance', index: number): void {
    this.set(field, index + 1);
  }
}

/** The page values a control sets directly. */
type _ScalarField =
  | '_chainBrandPreference'
  | '_explorationLevel'
  | '_defaultBudget'
  | '_defaultDistance'
  | '_locationPermission'
  | '_mapProviderPreference'
  | '_historyPreferenceStrength'
  | '_avoidRecentCategoryRepeat';
