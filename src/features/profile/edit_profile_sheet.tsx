/*
 * Shows the form for editing an account's name, signature and avatar. The avatar choice, the
 * running photo pick and the error text live in a controller made once per mount, which the
 * component follows as an external store. The two texts are plain React state and reach the
 * controller only when the user saves. Preset and recent avatars come from two watched providers,
 * and tapping one of their tiles hands that avatar to the controller. A result goes from the
 * controller through `close`, while cancelling calls `close` with nothing.
 */
import addPhotoSvg from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../app/config/app_config';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import type { CloseModal } from '../../app/overlay/overlay_controller';
import { useWatch } from '../../app/providers/provider_scope';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { zsCopy } from '../../l10n/ui_copy';
import type { AuthSession } from '../../shared/models/auth_session';
import { graphemeCount } from '../../shared/utils/graphemes';
import { _avatarHistoryProvider, _avatarPresetsProvider, type _RemoteAvatar } from './avatar_lists';
import { AvatarNetworkImage } from './avatar_network_image';
import styles from './edit_profile_sheet.module.css';
import {
  type _ProfileEditResult,
  DISPLAY_NAME_MAX_CHARACTERS,
  EditProfileSheetController,
  SIGNATURE_MAX_CHARACTERS,
} from './edit_profile_sheet_state';
import { _absoluteAvatarUrl, _avatarPresetFor } from './profile_account';
import { ProfileAvatar } from './profile_account_cards';

/**
 * Built once when the module loads, so all renders and tiles share the same icon values.
 */
const icon = {
  addPhoto: zsIcon(addPhotoSvg),
  cloudOff: zsIcon(cloudOffSvg),
  person: zsIcon(personSvg),
};

/** The spinner in an avatar tile, in the deep brand colour. */
const _tileSpinner = {
  size: 20,
  thickness: 2.5,
  color: 'var(--zs-brand-deep)',
  track: 'color-mix(in srgb, currentColor 24%, transparent)',
} as const;

export function editProfileSheetTitle(l10n: AppLocalizations): string {
  return pickText(l10n, '编辑账号资料', 'Edit account profile');
}

/**
 * Edits the account's display name, signature and avatar; closes with the checked result, or
 * without one. `pickAvatarDataUrl` picks and crops a photo (null when given up).
 */
export function EditProfileSheet(props: {
  readonly session: AuthSession;
  readonly l10n: AppLocalizations;
  readonly close: CloseModal<_ProfileEditResult>;
  readonly pickAvatarDataUrl: (isOpen: () => boolean) => Promise<string | null>;
}) {
  const { session, l10n, close } = props;
  // The controller outlives single renders and would otherwise keep the texts of the first one.
  // Reading through this ref gives it the current language after a switch while the sheet is open.
  const texts = useRef(l10n);
  texts.current = l10n;
  // The initializer runs only on mount, so the controller keeps the `session`, `close` and
  // `pickAvatarDataUrl` of that first render; later values of these props do not reach it. Only
  // `l10n` stays current, through the ref.
  const [controller] = useState(
    () =>
      new EditProfileSheetController(
        session,
        () => texts.current,
        props.pickAvatarDataUrl,
        (result) => close(result),
      ),
  );
  // The controller never changes during the component's life, so re-rendering does not trigger
  // this cleanup; unmounting does.
  useEffect(() => () => controller.dispose(), [controller]);
  // React compares snapshots by identity: `controller.state` must stay the same object until
  // something changes, and a change must bring a new object, or the sheet would render endlessly
  // or not at all. `subscribe` has to return the function that unsubscribes, since React calls it
  // when subscribing anew.
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  const languageCode = useDisplayLocale().languageCode;
  const presets = useWatch(_avatarPresetsProvider);
  // Keyed by the account's id; the provider gives an empty list when that is not the signed-in
  // account.
  const history = useWatch(_avatarHistoryProvider(session.userId));
  // The session only supplies the starting text. A session that changes while the sheet is open
  // does not overwrite what the user has typed.
  const [displayName, setDisplayName] = useState(session.displayName);
  const [signature, setSignature] = useState(session.signature);
  // Generated ids tie labels, counters and the error to their fields without clashing with other
  // elements on the page.
  const nameId = useId();
  const signatureId = useId();
  const errorId = useId();
  const signatureField = useRef<HTMLTextAreaElement>(null);
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const origin = AppConfig.backendOrigin;
  // Loading and failure without a value both count as an empty list here, so the recent section
  // simply stays away. The presets, in contrast, show a spinner or an error tile.
  const recent = history.valueOrNull ?? [];

  // The absolute link is for display only; the controller is asked and told about the avatar as
  // listed. Keys use the position because a reply may list the same link twice, and the kind keeps
  // the two lists apart. Labels count from 1, so index 0 reads "Preset avatar 1".
  const tile = (avatar: _RemoteAvatar, index: number, kind: 'preset' | 'recent') => (
    <ServerAvatarTile
      key={`${kind}-${index}`}
      url={_absoluteAvatarUrl(avatar.url, origin)}
      label={
        kind === 'preset'
          ? text(`默认头像 ${index + 1}`, `Preset avatar ${index + 1}`)
          : text(`最近使用的头像 ${index + 1}`, `Recent avatar ${index + 1}`)
      }
      selected={controller.isSelected(avatar)}
      onTap={() => controller._selectPreset(avatar)}
    />
  );

  // An uploaded photo takes precedence in the preview over the selected avatar. While a photo is
  // being picked, the upload button loses its handler but is only marked `aria-disabled`, so it
  // keeps the keyboard focus and a second tap starts nothing. The error paragraph exists only
  // while there is an error, so the fields add its id to `aria-describedby` only then. Neither
  // field sets a `maxLength`: text over the limit can be typed and is passed to `_submit` as it
  // stands.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{editProfileSheetTitle(l10n)}</h2>
      <p className={styles.line}>
        {text(
          '昵称、签名和头像会显示在你的账号卡片上。',
          'Your name, signature, and avatar show on your account card.',
        )}
      </p>
      <div className={styles.preview}>
        {state._uploadedAvatarDataUrl !== null ? (
          <img
            className={styles.uploadPreview}
            src={state._uploadedAvatarDataUrl}
            alt={text('新头像预览', 'New avatar preview')}
            width={76}
            height={76}
          />
        ) : (
          <span role="img" aria-label={text('头像预览', 'Avatar preview')}>
            <ProfileAvatar
              preset={_avatarPresetFor(state._avatarKey)}
              size={76}
              avatarUrl={_absoluteAvatarUrl(state._selectedAvatarUrl, origin)}
            />
          </span>
        )}
      </div>
      <section aria-labelledby={`${nameId}-avatars`}>
        <h3 id={`${nameId}-avatars`} className={styles.heading}>
          {text('选择头像', 'Choose an avatar')}
        </h3>
        <p className={styles.hint}>
          {text(
            '上传并裁剪照片，也可以重新使用最近选过的头像或默认头像。',
            'Upload and crop a photo, reuse a recent avatar, or choose a preset.',
          )}
        </p>
        <div className={styles.tiles}>
          <button
            type="button"
            className={`${styles.tile} ${styles.uploadTile}`}
            aria-label={text('上传照片', 'Upload a photo')}
            aria-busy={state._pickingAvatar}
            aria-disabled={state._pickingAvatar}
            onClick={state._pickingAvatar ? undefined : () => void controller._pickAvatar()}
          >
            {state._pickingAvatar ? (
              <ZsSpinner {..._tileSpinner} />
            ) : (
              <ZsIcon icon={icon.addPhoto} size={24} />
            )}
          </button>
          {presets.status === 'data' ? (
            presets.requireValue.map((avatar, index) => tile(avatar, index, 'preset'))
          ) : presets.hasError ? (
            <span
              className={`${styles.tile} ${styles.statusTile}`}
              role="img"
              aria-label={text('默认头像暂时无法加载', 'Preset avatars could not be loaded')}
            >
              <ZsIcon icon={icon.cloudOff} size={24} />
            </span>
          ) : (
            <span className={`${styles.tile} ${styles.statusTile}`}>
              <ZsSpinner {..._tileSpinner} label={text('正在加载默认头像', 'Loading preset avatars')} />
            </span>
          )}
        </div>
      </section>
      {recent.length > 0 ? (
        <section aria-labelledby={`${nameId}-recent`}>
          <h3 id={`${nameId}-recent`} className={styles.heading}>
            {zsCopy('最近使用', languageCode)}
          </h3>
          <div className={styles.tiles}>{recent.map((avatar, index) => tile(avatar, index, 'recent'))}</div>
        </section>
      ) : null}
      <TextFieldFrame
        id={nameId}
        label={text('昵称', 'Display name')}
        count={graphemeCount(displayName)}
        max={DISPLAY_NAME_MAX_CHARACTERS}
      >
        <input
          id={nameId}
          className={styles.field}
          type="text"
          value={displayName}
          placeholder={text('输入你希望朋友看到的名字', 'Choose the name your friends will see')}
          autoComplete="nickname"
          enterKeyHint="next"
          aria-describedby={`${nameId}-count${state._errorText === null ? '' : ` ${errorId}`}`}
          onChange={(event) => setDisplayName(event.target.value)}
          onKeyDown={(event) => {
            // With an input method, as for Chinese, Enter also confirms the composed characters;
            // moving on then would interrupt the typing.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Matches the "next" label asked for on the on-screen keyboard's Enter key. In the
            // signature's text area Enter keeps its usual meaning, a new line.
            signatureField.current?.focus();
          }}
        />
      </TextFieldFrame>
      <TextFieldFrame
        id={signatureId}
        label={text('个人签名', 'Signature')}
        count={graphemeCount(signature)}
        max={SIGNATURE_MAX_CHARACTERS}
      >
        <textarea
          ref={signatureField}
          id={signatureId}
          className={`${styles.field} ${styles.multiline}`}
          rows={3}
          value={signature}
          placeholder={text('例如：今天想少纠结一点', 'For example: Less overthinking today')}
          aria-describedby={`${signatureId}-count${state._errorText === null ? '' : ` ${errorId}`}`}
          onChange={(event) => setSignature(event.target.value)}
        />
      </TextFieldFrame>
      {state._errorText !== null ? (
        <p id={errorId} className={styles.error} role="alert">
          {state._errorText}
        </p>
      ) : null}
      <div className={styles.actions}>
        <ZsSecondaryButton label={text('取消', 'Cancel')} onPressed={() => close()} />
        <ZsPrimaryButton
          label={text('保存资料', 'Save profile')}
          onPressed={() => controller._submit(displayName, signature)}
        />
      </div>
    </div>
  );
}

/** A labelled field with its character counter, which turns to the danger colour past the limit. */
function TextFieldFrame(props: {
  /**
   * Must equal the id of the field passed as a child: the label points to it, and the field's
   * `aria-describedby` expects the counter under this id with `-count` added.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Counted by the caller with `graphemeCount`, not by string length, so an emoji made of several
   * code units does not use up several characters.
   */
  readonly count: number;
  readonly max: number;
  readonly children: ReactNode;
}) {
  // Reaching the limit is still fine: with a limit of 20, 20/20 looks normal and 21/20 changes
  // colour. This only affects the look and holds nothing back.
  const over = props.count > props.max;
  return (
    <div className={styles.fieldFrame}>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      {props.children}
      <span
        id={`${props.id}-count`}
        className={over ? `${styles.counter} ${styles.counterOver}` : styles.counter}
      >
        {`${props.count}/${props.max}`}
      </span>
    </div>
  );
}

/** A server avatar, round, 58 px; the selected one ringed in the brand's deep colour. */
function ServerAvatarTile(props: {
  /**
   * Already resolved against the backend origin by the caller, as the image cache accepts only
   * full http or https links.
   */
  readonly url: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // Shown when the image cannot be loaded or decoded; the tile stays tappable, so the avatar can
  // still be chosen.
  const person = (
    <span className={styles.tileFallback}>
      <ZsIcon icon={icon.person} size={26} />
    </span>
  );
  // The image inside has an empty alternative text, so the button's label alone names the tile.
  // `aria-pressed` tells assistive technology what the ring shows to the eye.
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.serverTile} ${props.selected ? styles.selectedTile : ''}`}
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <AvatarNetworkImage
        url={props.url}
        width={58}
        height={58}
        placeholder={<span className={styles.tilePlaceholder} />}
        fallback={person}
      />
    </button>
  );
}
