import type { ProviderContainer } from '../../app/providers/providers';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { AuthSession } from '../../shared/models/auth_session';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import type { _ProfileEditResult } from './edit_profile_sheet_state';
import { ModalStateController } from './modal_state_controller';
import { _describeAuthError, _looksLikeEmail } from './profile_account';

/** The account operations the profile tab runs; each fails with the service's failure. */
export interface ProfileAccountServices {
  requestEmailChangeCode(email: string): Promise<void>;
  changeEmail(email: string, code: string): Promise<void>;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  updateProfile(result: _ProfileEditResult): Promise<void>;
}

export function profileAccountServices(container: ProviderContainer): ProfileAccountServices {
  const sessions = () => container.read(authSessionProvider.notifier);
  return {
    requestEmailChangeCode: (email) => sessions().requestEmailChangeCode(email),
    changeEmail: async (email, code) => {
      await sessions().changeEmail({ email, code });
    },
    logout: () => sessions().logout(),
    deleteAccount: () => sessions().deleteAccount(),
    updateProfile: async (result) => {
      await sessions().updateProfile(result);
    },
  };
}

/** What the e-mail sheet is opened with. */
export interface ChangeEmailSheetArgs {
  readonly currentEmail: string;
  readonly onRequestCode: (email: string) => Promise<void>;
  readonly onConfirm: (email: string, code: string) => Promise<void>;
}

/** The dialogs, the sheet and the moves the account actions use. */
export interface ProfileAccountUi {
  /** True only for the dialog's yes. */
  confirmLogout(): Promise<boolean>;
  /** The dialog's texts when it was answered yes (its language is fixed when it opens), else null. */
  confirmDeleteAccount(): Promise<AppLocalizations | null>;
  /** True when the sheet closed after a changed address. */
  showChangeEmailSheet(args: ChangeEmailSheetArgs): Promise<boolean>;
  /** The edit-profile sheet's result, or null when it closed without one. */
  showEditProfileSheet(session: AuthSession): Promise<_ProfileEditResult | null>;
  /** Replaces the whole stack with the route. */
  go(route: string): void;
}

/** The page the actions belong to: its flags, its message routine and whether it is still there. */
export interface ProfileAccountPage {
  readonly mounted: boolean;
  readonly deletingAccount: boolean;
  setDeletingAccount(value: boolean): void;
  setUpdatingAccount(value: boolean): void;
  localizations(): AppLocalizations;
  _showProfileMessage(text: string): void;
}

/**
 * Changing the e-mail, signing out and deleting the account from the profile tab. After every
 * wait an action goes on only while the page is still there; the call it started completes.
 */
export class ProfileAccountActions {
  constructor(
    private readonly page: ProfileAccountPage,
    private readonly services: ProfileAccountServices,
    private readonly ui: ProfileAccountUi,
  ) {}

  async _showChangeEmailSheet(session: AuthSession): Promise<void> {
    const changed = await this.ui.showChangeEmailSheet({
      currentEmail: session.account,
      onRequestCode: (email) => this.services.requestEmailChangeCode(email),
      onConfirm: (email, code) => this.services.changeEmail(email, code),
    });
    if (changed && this.page.mounted) {
      this.page._showProfileMessage(
        pickText(this.page.localizations(), '邮箱已修改。', 'Email address updated.'),
      );
    }
  }

  /**
   * Opens the edit-profile sheet and sends its result through the account service while the
   * account card shows busy; the outcome shows as a page message.
   */
  async _showEditProfileSheet(session: AuthSession): Promise<void> {
    const page = this.page;
    const result = await this.ui.showEditProfileSheet(session);
    if (result === null || !page.mounted) return;
    page.setUpdatingAccount(true);
    try {
      await this.services.updateProfile(result);
      if (page.mounted) {
        page._showProfileMessage(
          pickText(page.localizations(), '账号资料已更新。', 'Account details updated.'),
        );
      }
    } catch (error) {
      if (page.mounted) page._showProfileMessage(_describeAuthError(error, page.localizations()));
    } finally {
      if (page.mounted) page.setUpdatingAccount(false);
    }
  }

  async _confirmLogout(): Promise<void> {
    if (!(await this.ui.confirmLogout())) return;
    await this._logout();
  }

  /** Signs out and opens the sign-in screen; a failed sign-out stays on the page without a word. */
  async _logout(): Promise<void> {
    try {
      await this.services.logout();
    } catch {
      return;
    }
    if (this.page.mounted) this.ui.go('/auth');
  }

  async _confirmDeleteAccount(): Promise<void> {
    const page = this.page;
    if (page.deletingAccount) return;
    const dialogTexts = await this.ui.confirmDeleteAccount();
    if (dialogTexts === null || !page.mounted) return;
    page.setDeletingAccount(true);
    try {
      await this.services.deleteAccount();
      if (page.mounted) {
        page._showProfileMessage(
          pickText(dialogTexts, '账号和相关数据已删除。', 'Your account and related data were deleted.'),
        );
        this.ui.go('/onboarding/style');
      }
    } catch (error) {
      if (page.mounted) page._showProfileMessage(_describeAuthError(error, page.localizations()));
    } finally {
      if (page.mounted) page.setDeletingAccount(false);
    }
  }
}

/** The e-mail sheet's own state. */
export interface ChangeEmailSheetState {
  readonly _busy: boolean;
  readonly _codeSent: boolean;
  readonly _errorText: string | null;
}

const _initialSheetState: ChangeEmailSheetState = Object.freeze({
  _busy: false,
  _codeSent: false,
  _errorText: null,
});

const _invalidNewEmail = ['请输入正确的新邮箱地址。', 'Enter a valid new email address.'] as const;

/**
 * The e-mail sheet's checks and requests. The sheet can be swiped away while a request runs;
 * the request then finishes without any visible effect here.
 */
export class ChangeEmailSheetController extends ModalStateController<ChangeEmailSheetState> {
  constructor(
    private readonly args: ChangeEmailSheetArgs,
    private readonly texts: () => AppLocalizations,
    /** Closes the sheet with true: the address was changed. */
    private readonly closeChanged: () => void,
  ) {
    super(_initialSheetState);
  }

  async _requestCode(emailText: string): Promise<void> {
    if (this.state._busy) return;
    const email = emailText.trim();
    if (!_looksLikeEmail(email)) return this._error(..._invalidNewEmail);
    if (email.toLowerCase() === this.args.currentEmail.trim().toLowerCase()) {
      return this._error(
        '新邮箱不能和当前邮箱相同。',
        'The new email must be different from your current email.',
      );
    }
    await this._run(
      () => this.args.onRequestCode(email),
      () => this._update({ _codeSent: true }),
    );
  }

  async _confirm(emailText: string, codeText: string): Promise<void> {
    if (this.state._busy) return;
    const email = emailText.trim();
    const code = codeText.trim();
    if (!_looksLikeEmail(email)) return this._error(..._invalidNewEmail);
    if (code.length !== 6)
      return this._error('请输入 6 位邮箱验证码。', 'Enter the 6-digit email verification code.');
    await this._run(
      () => this.args.onConfirm(email, code),
      () => this.closeChanged(),
    );
  }

  private async _run(request: () => Promise<void>, onSuccess: () => void): Promise<void> {
    this._update({ _busy: true, _errorText: null });
    try {
      await request();
      if (this.isOpen) onSuccess();
    } catch (error) {
      if (this.isOpen) this._update({ _errorText: _describeAuthError(error, this.texts()) });
    } finally {
      if (this.isOpen) this._update({ _busy: false });
    }
  }

  private _error(zh: string, en: string): void {
    this._update({ _errorText: pickText(this.texts(), zh, en) });
  }
}
