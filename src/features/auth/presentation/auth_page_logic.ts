import { platformProvider } from '../../../app/providers/platform_providers';
import type { ProviderContainer } from '../../../app/providers/providers';
import { type AppLocalizations, lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { DisplayLocale } from '../../../l10n/display_locale';
import { zsCopy } from '../../../l10n/ui_copy';
import type { Clock, Timer } from '../../../platform/clock';
import type { UserProfile } from '../../../shared/models/user_profile';
import { AuthException, type LoginOrRegisterArgs } from '../../../shared/repositories/auth_repository';
import {
  type UserProfileRepository,
  userProfileRepositoryProvider,
} from '../../../shared/repositories/user_profile_repository';
import { type DateTime, MICROS_PER_SECOND } from '../../../shared/utils/date_time';
import { decisionFormProvider } from '../../decision/presentation/decision_providers';
import { SPLASH_OFFLINE_ERROR_TEXT } from '../../splash/splash_bootstrap';
import { _safeNextPath, signInDestination } from '../safe_next_path';
import { authSessionProvider } from './auth_providers';

/** The sign-in screen's two modes; never stored. */
export const _AuthMode = {
  login: 'login',
  register: 'register',
} as const;
export type _AuthMode = (typeof _AuthMode)[keyof typeof _AuthMode];

/** Seconds before a code may be requested again for the same address. */
export const CODE_RESEND_COOLDOWN_SECONDS = 60;

/** The e-mail hint's sample, of a domain reserved for examples. */
export const AUTH_SAMPLE_EMAIL = 'name@example.com';

/** What the sign-in screen shows; the three texts are the fields' contents. */
export interface _AuthPageState {
  readonly _displayNameText: string;
  readonly _emailText: string;
  readonly _codeText: string;
  readonly _mode: _AuthMode;
  readonly _rememberMe: boolean;
  readonly _submitting: boolean;
  readonly _sendingCode: boolean;
  /** The agreement dialog was accepted on this screen; forgotten when the screen goes. */
  readonly _agreementsAccepted: boolean;
  /** The normalised address of the running resend cooldown. */
  readonly _cooldownEmail: string | null;
  readonly _cooldownEndsAt: DateTime | null;
  /** Whole seconds left of the cooldown. */
  readonly _cooldownSeconds: number;
}

export const initialAuthPageState: _AuthPageState = {
  _displayNameText: '',
  _emailText: '',
  _codeText: '',
  _mode: _AuthMode.login,
  _rememberMe: true,
  _submitting: false,
  _sendingCode: false,
  _agreementsAccepted: false,
  _cooldownEmail: null,
  _cooldownEndsAt: null,
  _cooldownSeconds: 0,
};

type _ProfileStore = Pick<
  UserProfileRepository,
  'loadProfile' | 'loadLocalProfile' | 'hasCompletedOnboardingLocally'
>;

/** What the screen's logic needs of the app and of the screen around it. */
export interface AuthPageDependencies {
  readonly clock: Pick<Clock, 'now' | 'setInterval'>;
  /** The app's own origin, against which the return path is resolved. */
  readonly appOrigin: string;
  requestEmailCode(email: string): Promise<void>;
  loginOrRegisterWithEmail(args: LoginOrRegisterArgs): Promise<unknown>;
  /** Read at each use: the store follows the current session. */
  profileStore(): _ProfileStore;
  /** `hydrate` of the decision form. */
  hydrateForm(profile: UserProfile): void;
  /** Replaces the current location, so that the sign-in screen leaves the back stack. */
  replaceLocation(path: string): void;
  /** The locale the screen is shown in now. */
  displayLocale(): DisplayLocale;
  /** A snack bar of the nearest messenger. */
  showMessage(text: string): void;
  /** The agreement dialog; true only when it was accepted. */
  confirmRegistrationAgreements(): Promise<boolean | null | undefined>;
}

/** The address as the cooldown knows it: trimmed and lower-cased. */
export function typedEmailOf(state: _AuthPageState): string {
  return state._emailText.trim().toLowerCase();
}

/** The cooldown holds the send-code button only for the address it was started for. */
export function isCooldownActive(state: _AuthPageState): boolean {
  const typed = typedEmailOf(state);
  return typed !== '' && typed === state._cooldownEmail && state._cooldownSeconds >= 1;
}

export interface AuthButtonView {
  readonly label: string;
  readonly enabled: boolean;
}

/** Every text and switch the screen draws, from its state and texts. */
export interface AuthPageView {
  readonly title: string;
  readonly subtitle: string;
  readonly showDisplayName: boolean;
  readonly modesEnabled: boolean;
  readonly sendCode: AuthButtonView;
  readonly rememberMeLine: string;
  readonly primary: AuthButtonView;
  readonly switchMode: AuthButtonView;
  /** None when there is a safe return path. */
  readonly guest: AuthButtonView | null;
}

export function authPageView(
  state: _AuthPageState,
  texts: AppLocalizations,
  hasSafeNextPath: boolean,
): AuthPageView {
  const register = state._mode === _AuthMode.register;
  const idle = !state._submitting;
  const cooling = isCooldownActive(state);
  let sendCodeLabel = texts.authSendCode;
  if (state._sendingCode) sendCodeLabel = texts.authSendingCode;
  else if (cooling) sendCodeLabel = texts.authResendIn(state._cooldownSeconds);
  let primaryLabel = register ? texts.authRegisterSubmit : texts.authLoginSubmit;
  if (state._submitting) primaryLabel = texts.authWorking;
  return {
    title: register ? texts.authRegisterTitle : texts.authLoginTitle,
    subtitle: register ? texts.authRegisterSubtitle : texts.authLoginSubtitle,
    showDisplayName: register,
    modesEnabled: idle,
    sendCode: { label: sendCodeLabel, enabled: idle && !state._sendingCode && !cooling },
    rememberMeLine: state._rememberMe ? texts.authRememberMeOn : texts.authRememberMeOff,
    primary: { label: primaryLabel, enabled: idle },
    switchMode: { label: register ? texts.authSwitchToLogin : texts.authSwitchToRegister, enabled: idle },
    guest: hasSafeNextPath ? null : { label: texts.authContinueAsGuest, enabled: idle },
  };
}

/**
 * The sign-in screen's state and actions, apart from drawing. The screen subscribes to `state`,
 * attaches while it is mounted and forwards its events here. Every step after an await checks
 * that the screen is still there; the actions never reject.
 */
export class AuthPageController {
  private _state: _AuthPageState = initialAuthPageState;
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  private _cooldownTimer: Timer | null = null;
  /** The trimmed return path when it is a safe one. */
  readonly safeNextPath: string | null;

  constructor(
    readonly next: string | null,
    private readonly _dependencies: AuthPageDependencies,
  ) {
    this.safeNextPath = _safeNextPath(next, _dependencies.appOrigin);
  }

  get state(): _AuthPageState {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): _AuthPageState => this._state;

  /** While the screen is mounted; the returned detach cancels the ticker. */
  attach(): () => void {
    this._mounted = true;
    return () => {
      this._mounted = false;
      this._cooldownTimer?.cancel();
      this._cooldownTimer = null;
    };
  }

  view(): AuthPageView {
    return authPageView(this._state, this._texts(), this.safeNextPath !== null);
  }

  setDisplayNameText(text: string): void {
    this._setState({ _displayNameText: text });
  }

  setEmailText(text: string): void {
    this._setState({ _emailText: text });
  }

  setCodeText(text: string): void {
    this._setState({ _codeText: text });
  }

  /** The mode buttons; the fields keep their texts. */
  setMode(mode: _AuthMode): void {
    if (this._state._submitting || this._state._mode === mode) return;
    this._setState({ _mode: mode });
  }

  /** The switch button under the primary one. */
  switchMode(): void {
    this.setMode(this._state._mode === _AuthMode.login ? _AuthMode.register : _AuthMode.login);
  }

  setRememberMe(rememberMe: boolean): void {
    if (this._state._submitting) return;
    this._setState({ _rememberMe: rememberMe });
  }

  /** The send-code button. */
  async _requestEmailCode(): Promise<void> {
    const state = this._state;
    if (state._submitting || state._sendingCode || isCooldownActive(state)) return;
    const email = typedEmailOf(state);
    if (email === '') {
      this._showMessage(this._texts().authEnterEmail);
      return;
    }
    this._setState({ _sendingCode: true });
    try {
      await this._dependencies.requestEmailCode(email);
      if (!this._mounted) return;
      this._startCodeCooldown(email);
      this._showMessage(this._texts().authCodeSent);
    } catch (error) {
      if (error instanceof AuthException && error.code === 'email_code_too_frequent') {
        if (this._mounted) this._startCodeCooldown(email);
        this._showMessage(this._texts().authCodeSentRecently);
      } else if (error instanceof AuthException) {
        this._showMessage(this._copy(error.message));
      } else {
        this._showMessage(this._texts().authCodeSendFailed);
      }
    } finally {
      if (this._mounted) this._setState({ _sendingCode: false });
    }
  }

  /** The primary button: checks the form, asks for the agreements once, signs in and leaves. */
  async _submit(): Promise<void> {
    const state = this._state;
    if (state._submitting) return;
    const texts = this._texts();
    const displayName = state._displayNameText.trim();
    const email = state._emailText.trim();
    const code = state._codeText.trim();
    if (email === '' || code === '') {
      this._showMessage(texts.authEnterEmailAndCode);
      return;
    }
    const register = state._mode === _AuthMode.register;
    if (register && displayName === '') {
      this._showMessage(texts.authEnterDisplayName);
      return;
    }
    if (register && !state._agreementsAccepted) {
      if (!(await this._confirmRegistrationAgreements()) || !this._mounted) return;
      this._setState({ _agreementsAccepted: true });
    }
    this._setState({ _submitting: true });
    try {
      await this._dependencies.loginOrRegisterWithEmail({
        code,
        email,
        rememberMe: state._rememberMe,
        displayName: register ? displayName : '',
      });
      const store = this._dependencies.profileStore();
      const profile = await store.loadProfile();
      if (profile !== null) this._dependencies.hydrateForm(profile);
      const hasCompletedOnboarding = await store.hasCompletedOnboardingLocally(profile);
      if (!this._mounted) return;
      this._dependencies.replaceLocation(
        signInDestination(this.next, this._dependencies.appOrigin, hasCompletedOnboarding),
      );
    } catch (error) {
      this._showMessage(
        error instanceof AuthException ? this._copy(error.message) : this._texts().authSignInFailed,
      );
    } finally {
      if (this._mounted) this._setState({ _submitting: false });
    }
  }

  /**
   * The guest button: on with the device's profile of the current user key, no account change.
   * A device store that cannot be read leaves the screen with a message, like every failure here.
   */
  async _continueAsGuest(): Promise<void> {
    if (this._state._submitting) return;
    try {
      const store = this._dependencies.profileStore();
      const profile = await store.loadLocalProfile();
      const hasCompletedOnboarding = await store.hasCompletedOnboardingLocally(profile);
      if (!this._mounted) return;
      if (!hasCompletedOnboarding) {
        this._dependencies.replaceLocation('/onboarding/style');
        return;
      }
      if (profile !== null) this._dependencies.hydrateForm(profile);
      this._dependencies.replaceLocation('/home');
    } catch {
      // The splash's offline failure text says just that: the device could not be read.
      this._showMessage(this._copy(SPLASH_OFFLINE_ERROR_TEXT));
    }
  }

  /** Any failure of the dialog counts as not accepted. */
  private async _confirmRegistrationAgreements(): Promise<boolean> {
    try {
      return (await this._dependencies.confirmRegistrationAgreements()) === true;
    } catch {
      return false;
    }
  }

  /** One cooldown at a time, for one address; it lives as long as the screen. */
  private _startCodeCooldown(email: string): void {
    this._cooldownTimer?.cancel();
    const clock = this._dependencies.clock;
    this._setState({
      _cooldownEmail: email,
      _cooldownEndsAt: clock.now().add(CODE_RESEND_COOLDOWN_SECONDS * MICROS_PER_SECOND),
      _cooldownSeconds: CODE_RESEND_COOLDOWN_SECONDS,
    });
    const timer = clock.setInterval(() => {
      if (!this._mounted) {
        timer.cancel();
        return;
      }
      const endsAt = this._state._cooldownEndsAt;
      const left = endsAt === null ? 0 : Math.trunc(endsAt.difference(clock.now()) / MICROS_PER_SECOND);
      if (left > 0) {
        if (left !== this._state._cooldownSeconds) this._setState({ _cooldownSeconds: left });
        return;
      }
      timer.cancel();
      if (this._cooldownTimer === timer) this._cooldownTimer = null;
      this._setState({ _cooldownSeconds: 0 });
    }, 1000);
    this._cooldownTimer = timer;
  }

  private _showMessage(text: string): void {
    if (this._mounted) this._dependencies.showMessage(text);
  }

  private _texts(): AppLocalizations {
    return lookupAppLocalizations(this._dependencies.displayLocale());
  }

  /** Texts of the account service are Chinese; English displays get their table entry. */
  private _copy(text: string): string {
    return zsCopy(text, this._dependencies.displayLocale().languageCode);
  }

  private _setState(change: Partial<_AuthPageState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }
}

/** The screen's needs met by the app's providers; the screen gives its own navigation and overlays. */
export function authPageDependencies(
  container: Pick<ProviderContainer, 'read'>,
  screen: Pick<
    AuthPageDependencies,
    'appOrigin' | 'replaceLocation' | 'displayLocale' | 'showMessage' | 'confirmRegistrationAgreements'
  >,
): AuthPageDependencies {
  return {
    ...screen,
    clock: container.read(platformProvider).clock,
    requestEmailCode: (email) => container.read(authSessionProvider.notifier).requestEmailCode(email),
    loginOrRegisterWithEmail: (args) =>
      container.read(authSessionProvider.notifier).loginOrRegisterWithEmail(args),
    profileStore: () => container.read(userProfileRepositoryProvider),
    hydrateForm: (profile) => container.read(decisionFormProvider.notifier).hydrate(profile),
  };
}
