import type { ProviderContainer } from '../../app/providers/providers';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { SavedScenario } from '../../shared/models/recommendation_preferences';
import type { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import {
  decisionFormProvider,
  recommendationHistoryProfileProvider,
  recommendationPreferencesProvider,
} from '../decision/presentation/decision_providers';
import { DecisionTrendPeriod } from './decision_trend_service';
import {
  _profileFromScenario,
  _scenarioFromProfile,
  canAddScenario,
  profileWithScenarios,
  scenarioNameOutcome,
  withoutScenario,
} from './tavix_scenarios';

/** The trends screen's own state. */
export interface TavixFeaturesPageState {
  readonly _loading: boolean;
  readonly _saving: boolean;
  /** The status line under the cards. */
  readonly _message: string | null;
  readonly _messageIsError: boolean;
  /** The stored profile as last loaded or saved. */
  readonly _profile: UserProfile | null;
  readonly _period: DecisionTrendPeriod;
}

export const initialTavixFeaturesPageState: TavixFeaturesPageState = Object.freeze({
  _loading: true,
  _saving: false,
  _message: null,
  _messageIsError: false,
  _profile: null,
  _period: DecisionTrendPeriod.thirtyDays,
});

/** The scenarios on show: those of the loaded profile, none without one. */
export function scenariosOf(state: TavixFeaturesPageState): readonly SavedScenario[] {
  return state._profile?.recommendationPreferences.savedScenarios ?? [];
}

/** What the screen reaches beyond its state. */
export interface TavixFeaturesServices {
  /** The token of the session now, none for a guest. */
  sessionToken(): string | null;
  loadProfile(): Promise<UserProfile | null>;
  saveProfile(profile: UserProfile): Promise<void>;
  hydrateDecisionForm(profile: UserProfile): void;
  /** Drops the recommendation preferences and the history profile so that the next decision reads them anew. */
  dropRecommendationInputs(): void;
}

export function tavixFeaturesServices(container: ProviderContainer): TavixFeaturesServices {
  const profiles = () => container.read(userProfileRepositoryProvider);
  return {
    sessionToken: () => container.read(authSessionProvider)?.token ?? null,
    loadProfile: () => profiles().loadProfile(),
    saveProfile: (profile) => profiles().saveProfile(profile),
    hydrateDecisionForm: (profile) => container.read(decisionFormProvider.notifier).hydrate(profile),
    dropRecommendationInputs: () => {
      container.invalidate(recommendationPreferencesProvider);
      container.invalidate(recommendationHistoryProfileProvider);
    },
  };
}

export interface TavixFeaturesHost {
  readonly services: TavixFeaturesServices;
  localizations(): AppLocalizations;
  /** The name dialog: the text as typed, or none when cancelled. */
  askScenarioName(): Promise<string | null>;
  /** The delete dialog for the named scenario: true to delete. */
  confirmDelete(name: string): Promise<boolean>;
}

export const SCENARIO_SAVED_MESSAGE = ['场景偏好已保存。', 'Scenario saved.'] as const;

/**
 * The trends and saved-scenarios screen's state and intents. One scenario change runs at a
 * time; a profile load that ends after the account changed is dropped, since the change
 * schedules a load of its own. Every step after a wait checks that the screen still exists.
 */
export class TavixFeaturesController {
  private _state: TavixFeaturesPageState = initialTavixFeaturesPageState;
  private readonly _listeners = new Set<() => void>();
  private _mounts = 0;
  private _started = false;

  constructor(private readonly host: TavixFeaturesHost) {}

  get state(): TavixFeaturesPageState {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounts > 0;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The screen went on show; the first time, the profile is loaded right after. */
  attach(): () => void {
    this._mounts += 1;
    if (!this._started) {
      this._started = true;
      this._scheduleRefresh();
    }
    let attached = true;
    return () => {
      if (attached) this._mounts -= 1;
      attached = false;
    };
  }

  /** The session's token changed: the profile of the user now is loaded right after. */
  sessionChanged(): void {
    this._scheduleRefresh();
  }

  private _scheduleRefresh(): void {
    queueMicrotask(() => void this._refresh());
  }

  private _update(changes: Partial<TavixFeaturesPageState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  private _text(pair: readonly [string, string]): string {
    return pickText(this.host.localizations(), pair[0], pair[1]);
  }

  private _say(pair: readonly [string, string], isError: boolean): void {
    this._update({ _message: this._text(pair), _messageIsError: isError });
  }

  setPeriod(period: DecisionTrendPeriod): void {
    this._update({ _period: period });
  }

  async _refresh(): Promise<void> {
    const services = this.host.services;
    const token = services.sessionToken();
    this._update({ _loading: true });
    let profile: UserProfile | null;
    try {
      profile = await services.loadProfile();
    } catch {
      if (this.mounted && services.sessionToken() === token)
        this._update({ _profile: null, _loading: false });
      return;
    }
    if (!this.mounted || services.sessionToken() !== token) return;
    this._update({ _profile: profile, _loading: false, _message: null, _messageIsError: false });
  }

  async _saveCurrentScenario(): Promise<void> {
    const profile = this._state._profile;
    if (profile === null || this._state._saving) return;
    const scenarios = scenariosOf(this._state);
    if (!canAddScenario(scenarios)) {
      this._say(['最多保存 5 套场景偏好。', 'You can save up to 5 scenarios.'], false);
      return;
    }
    const typed = await this.host.askScenarioName();
    if (!this.mounted) return;
    // An account change while the dialog was open loads another profile; the name goes to that one.
    const current = this._state._profile;
    if (current === null) return;
    const outcome = scenarioNameOutcome(scenariosOf(this._state), typed);
    if (outcome.kind === 'nothing') return;
    if (outcome.kind === 'duplicate') {
      this._say(['已经有同名场景偏好了。', 'A scenario with this name already exists.'], true);
      return;
    }
    await this._saveScenarios([...scenariosOf(this._state), _scenarioFromProfile(outcome.name, current)]);
  }

  async _applyScenario(scenario: SavedScenario): Promise<void> {
    const profile = this._state._profile;
    if (profile === null || this._state._saving) return;
    await this._saveProfile(_profileFromScenario(scenario, profile));
  }

  async _deleteScenario(scenario: SavedScenario): Promise<void> {
    if (this._state._saving) return;
    const confirmed = await this.host.confirmDelete(scenario.name);
    if (!confirmed || !this.mounted || this._state._saving) return;
    await this._saveScenarios(withoutScenario(scenariosOf(this._state), scenario.name));
  }

  async _saveScenarios(scenarios: readonly SavedScenario[]): Promise<void> {
    const profile = this._state._profile;
    if (profile === null) return;
    await this._saveProfile(profileWithScenarios(profile, scenarios));
  }

  async _saveProfile(profile: UserProfile): Promise<void> {
    this._update({ _saving: true });
    const services = this.host.services;
    try {
      await services.saveProfile(profile);
      services.hydrateDecisionForm(profile);
      services.dropRecommendationInputs();
    } catch {
      if (this.mounted) {
        this._update({ _saving: false });
        this._say(['场景偏好保存失败，请稍后重试。', 'Could not save the scenario. Please try again.'], true);
      }
      return;
    }
    if (!this.mounted) return;
    this._update({ _profile: profile, _saving: false });
    this._say(SCENARIO_SAVED_MESSAGE, false);
  }
}
