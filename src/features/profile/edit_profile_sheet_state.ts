import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { AuthSession } from '../../shared/models/auth_session';
import { graphemeCount } from '../../shared/utils/graphemes';
import type { _RemoteAvatar } from './avatar_lists';
import { ModalStateController } from './modal_state_controller';
import { _avatarPresetFor } from './profile_account';

export const DISPLAY_NAME_MAX_CHARACTERS = 24;
export const SIGNATURE_MAX_CHARACTERS = 80;

/** What the sheet closes with; at most one of `avatarUrl` and `avatarBase64` is present. */
export interface _ProfileEditResult {
  readonly displayName: string;
  readonly avatarKey: string;
  readonly signature: string;
  /** A server avatar newly chosen in the sheet. */
  readonly avatarUrl: string | null;
  /** The data URL of a new upload. */
  readonly avatarBase64: string | null;
}

export interface EditProfileSheetState {
  readonly _avatarKey: string;
  readonly _selectedAvatarUrl: string;
  readonly _uploadedAvatarDataUrl: string | null;
  readonly _pickingAvatar: boolean;
  readonly _errorText: string | null;
}

/** The line of the first check the trimmed texts fail, in both languages; none when they pass. */
function _failedCheck(displayName: string, signature: string): readonly [string, string] | null {
  if (displayName === '') return ['请先填写昵称。', 'Enter a display name.'];
  if (graphemeCount(displayName) > DISPLAY_NAME_MAX_CHARACTERS) {
    return ['昵称最多 24 个字。', 'Display names can be up to 24 characters.'];
  }
  if (graphemeCount(signature) > SIGNATURE_MAX_CHARACTERS) {
    return ['签名最多 80 个字。', 'Signatures can be up to 80 characters.'];
  }
  return null;
}

/** The path of a link, or null for a text that does not parse as one. */
function _pathOf(url: string): string | null {
  try {
    return new URL(url, 'relative://avatar').pathname;
  } catch {
    return null;
  }
}

/** Whether two avatar links name the same path; an absolute and a relative form of it agree. */
export function sameAvatarPath(a: string, b: string): boolean {
  return _pathOf(a) === _pathOf(b);
}

/**
 * The edit-profile sheet's state and actions. The sheet can be swiped away while a pick runs;
 * the pick then ends without a trace here.
 */
export class EditProfileSheetController extends ModalStateController<EditProfileSheetState> {
  constructor(
    private readonly session: AuthSession,
    private readonly texts: () => AppLocalizations,
    /** Picks and crops a photo: its data URL, or null when the user gave up on the way. */
    private readonly pickAvatarDataUrl: (isOpen: () => boolean) => Promise<string | null>,
    private readonly close: (result: _ProfileEditResult) => void,
  ) {
    super({
      _avatarKey: _avatarPresetFor(session.avatarKey).key,
      _selectedAvatarUrl: session.avatarUrl,
      _uploadedAvatarDataUrl: null,
      _pickingAvatar: false,
      _errorText: null,
    });
  }

  /** Whether a server tile shows selected: no upload pending and the same path. */
  isSelected(avatar: _RemoteAvatar): boolean {
    const state = this.state;
    return state._uploadedAvatarDataUrl === null && sameAvatarPath(state._selectedAvatarUrl, avatar.url);
  }

  _selectPreset(avatar: _RemoteAvatar): void {
    this._update({ _selectedAvatarUrl: avatar.url, _uploadedAvatarDataUrl: null });
  }

  async _pickAvatar(): Promise<void> {
    if (this.state._pickingAvatar) return;
    this._update({ _pickingAvatar: true, _errorText: null });
    try {
      const dataUrl = await this.pickAvatarDataUrl(() => this.isOpen);
      if (!this.isOpen) return;
      this._update(
        dataUrl === null
          ? { _pickingAvatar: false }
          : { _pickingAvatar: false, _uploadedAvatarDataUrl: dataUrl },
      );
    } catch {
      if (!this.isOpen) return;
      this._update({
        _pickingAvatar: false,
        _errorText: this._text(
          '图片处理失败，换一张试试。',
          'Could not process that image. Please try another one.',
        ),
      });
    }
  }

  /** Checks the texts and closes with the result; a failed check shows its line and keeps the sheet. */
  _submit(displayNameText: string, signatureText: string): void {
    const displayName = displayNameText.trim();
    const signature = signatureText.trim();
    const failure = _failedCheck(displayName, signature);
    if (failure) {
      this._update({ _errorText: this._text(...failure) });
      return;
    }
    const state = this.state;
    const upload = state._uploadedAvatarDataUrl;
    const changedUrl = state._selectedAvatarUrl !== this.session.avatarUrl ? state._selectedAvatarUrl : null;
    this.close({
      displayName,
      avatarKey: state._avatarKey,
      signature,
      avatarBase64: upload,
      avatarUrl: upload === null ? changedUrl : null,
    });
  }

  private _text(zh: string, en: string): string {
    return pickText(this.texts(), zh, en);
  }
}
