/*
 * Draws the account part of the profile tab: the guest invitation, the signed-in account card, the
 * sync status and the policy, version and deletion rows. The cards get their data and callbacks
 * through props and leave the operations themselves to the caller. Names, signatures, sync wording
 * and version text are worked out by helpers from `profile_account`, so the components mainly
 * choose what to show and which controls are live. A null callback means that its control is off
 * or absent. Only the version row keeps state of its own, because it waits for a promise.
 */
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import privacyTipSvg from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import adjustSvg from '@material-symbols/svg-400/rounded/adjust.svg?raw';
import alternateEmailSvg from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import cloudDoneSvg from '@material-symbols/svg-400/rounded/cloud_done.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import cloudSyncSvg from '@material-symbols/svg-400/rounded/cloud_sync.svg?raw';
import cloudUploadSvg from '@material-symbols/svg-400/rounded/cloud_upload.svg?raw';
import crueltyFreeSvg from '@material-symbols/svg-400/rounded/cruelty_free.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import lockClockSvg from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import mobileSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import personRemoveSvg from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import petsSvg from '@material-symbols/svg-400/rounded/pets.svg?raw';
import publicSvg from '@material-symbols/svg-400/rounded/public.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import syncSvg from '@material-symbols/svg-400/rounded/sync.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw';
import { type CSSProperties, useEffect, useState } from 'react';
import type { AsyncValue } from '../../app/providers/async_value';
import { ArgbColor } from '../../app/theme/paint';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { AuthSession } from '../../shared/models/auth_session';
import type { LegalDocumentType } from '../legal/legal_document';
import type { AccountDataSyncStatus } from './account_data_sync_provider';
import { AvatarNetworkImage } from './avatar_network_image';
import {
  type _AvatarPreset,
  _absoluteAvatarUrl,
  _avatarPresetFor,
  type AvatarIcon,
  accountDisplayName,
  accountSignature,
  accountSyncCardModel,
  type InstalledPackageInfo,
  installedVersionText,
  type SyncIcon,
} from './profile_account';
import styles from './profile_account_cards.module.css';
import { ProfileCard } from './profile_preference_sections';

/**
 * Built once when the module loads and shared by the cards. It has to stay above `_syncIcons`,
 * which reads `icon.sync` while it is being initialised.
 */
const icon = {
  person: zsIcon(personSvg),
  cloudSync: zsIcon(cloudSyncSvg),
  edit: zsIcon(editSvg),
  badge: zsIcon(badgeSvg),
  alternateEmail: zsIcon(alternateEmailSvg),
  verified: zsIcon(verifiedSvg),
  sync: zsIcon(syncSvg),
  privacy: zsIcon(privacyTipSvg),
  document: zsIcon(descriptionSvg),
  openInNew: zsIcon(openInNewSvg),
  info: zsIcon(infoSvg),
  personRemove: zsIcon(personRemoveSvg),
  chevron: zsIcon(chevronRightSvg),
};

/**
 * The `Record` type requires an entry for every `AvatarIcon`, so adding a look's icon to that type
 * without a drawing here fails to compile.
 */
const _avatarIcons: Readonly<Record<AvatarIcon, ZsIconData>> = {
  pets: zsIcon(petsSvg),
  sparkle: zsIcon(sparkleSvg),
  crueltyFree: zsIcon(crueltyFreeSvg),
  ball: zsIcon(adjustSvg),
  planet: zsIcon(publicSvg),
  star: zsIcon(starSvg),
};

/**
 * Looked up with the icon name that the sync card's model picks. While the model says busy, a
 * spinner takes the icon's place and the entry goes unused.
 */
const _syncIcons: Readonly<Record<SyncIcon, ZsIconData>> = {
  device: zsIcon(mobileSvg),
  upload: zsIcon(cloudUploadSvg),
  sync: icon.sync,
  done: zsIcon(cloudDoneSvg),
  offline: zsIcon(cloudOffSvg),
  schedule: zsIcon(scheduleSvg),
  lockClock: zsIcon(lockClockSvg),
};

/**
 * The negative spread pulls the shadow in by 18 on each side, so together with the downward offset
 * of 16 it shows mainly below the card. Kept outside the component so that each render passes the
 * same array.
 */
const _heroShadow = [
  { color: 'var(--zs-soft-shadow)', offsetX: 0, offsetY: 16, blurRadius: 32, spreadRadius: -18 },
];

/** Signed out: the invitation to sign in, on the hero gradient. */
export function GuestAccountCard(props: { readonly onSignIn: () => void; readonly l10n: AppLocalizations }) {
  const { l10n } = props;
  // Used twice, as the visible heading and as the section's accessible name, so both stay in the
  // same language.
  const title = pickText(l10n, '游客体验中', 'Guest mode');
  return (
    <ZsCard
      radius={28}
      padding={EdgeInsets.all(20)}
      gradient="var(--zs-hero-gradient)"
      borderColor="var(--zs-hero-border)"
      shadows={_heroShadow}
      child={
        <section aria-label={title} className={styles.guest}>
          <span className={styles.guestIcon}>
            <ZsIcon icon={icon.person} size={28} />
          </span>
          <h2 className={styles.guestTitle}>{title}</h2>
          <p className={styles.guestLine}>
            {pickText(
              l10n,
              '偏好、历史和屏蔽列表会先保存在本机。登录后会自动带到你的正式账号里。',
              'Preferences, history, and hidden places are saved on this device. Sign in to move them to your account.',
            )}
          </p>
          <ZsPrimaryButton
            icon={icon.cloudSync}
            label={pickText(l10n, '登录并保存账号资料', 'Sign in and save your profile')}
            onPressed={props.onSignIn}
          />
        </section>
      }
    />
  );
}

/**
 * Signed in: the avatar, name, signature and account e-mail, and the edit and change-e-mail
 * actions. While `busy` the actions are off and a thin bar runs along the bottom edge.
 */
export function AccountProfileCard(props: {
  readonly session: AuthSession;
  /**
   * Turns off both edit controls and the change-e-mail button, marks the section as busy and shows
   * the bar at the bottom.
   */
  readonly busy: boolean;
  /**
   * Passed with the session's avatar address to `_absoluteAvatarUrl`, because `ProfileAvatar`
   * expects an address that is ready to load.
   */
  readonly backendOrigin: string;
  /** None while the edit-profile sheet is not on offer. */
  readonly onEditProfile: (() => void) | null;
  /**
   * Not nullable, unlike the edit callback: changing the e-mail is on offer whenever the card
   * isn't busy.
   */
  readonly onChangeEmail: () => void;
  readonly l10n: AppLocalizations;
}) {
  const { session, busy, l10n } = props;
  // Names the round pencil button, the labelled button below it and the progress bar. The bar
  // therefore announces the edit as the work in progress.
  const editLabel = pickText(l10n, '编辑资料', 'Edit profile');
  // Null for either of two reasons: an update is running or editing isn't on offer. Both edit
  // controls use this one value, so they can't disagree. The native button needs `?? undefined`
  // because React's `onClick` type doesn't accept null.
  const onEdit = busy ? null : props.onEditProfile;
  const title = pickText(l10n, '账号', 'Account');
  return (
    <div className={styles.accountFrame}>
      <ZsCard
        radius={28}
        padding={EdgeInsets.all(18)}
        child={
          <section aria-label={title} aria-busy={busy}>
            <div className={styles.accountHeader}>
              <ProfileAvatar
                preset={_avatarPresetFor(session.avatarKey)}
                size={70}
                avatarUrl={_absoluteAvatarUrl(session.avatarUrl, props.backendOrigin)}
              />
              <div className={styles.accountText}>
                <div className={styles.nameRow}>
                  <h2 className={styles.name}>{accountDisplayName(session.displayName, l10n)}</h2>
                  <button
                    type="button"
                    className={styles.tonalIconButton}
                    aria-label={editLabel}
                    title={editLabel}
                    disabled={onEdit === null}
                    onClick={onEdit ?? undefined}
                  >
                    <ZsIcon icon={icon.edit} size={18} />
                  </button>
                </div>
                <p className={session.signature.trim() === '' ? styles.signatureHint : styles.signature}>
                  {accountSignature(session.signature, l10n)}
                </p>
              </div>
            </div>
            <AccountInfoPill
              icon={icon.verified}
              label={pickText(l10n, '账号邮箱', 'Account email')}
              value={session.account}
            />
            <div className={styles.accountActions}>
              <ZsSecondaryButton icon={icon.badge} label={editLabel} onPressed={onEdit} />
              <ZsSecondaryButton
                icon={icon.alternateEmail}
                label={pickText(l10n, '修改邮箱', 'Change email')}
                onPressed={busy ? null : props.onChangeEmail}
              />
            </div>
          </section>
        }
      />
      {busy ? <div className={styles.busyBar} role="progressbar" aria-label={editLabel} /> : null}
    </div>
  );
}

/**
 * A read-only line with a small label above its value. The value is shown exactly as passed, so
 * any formatting belongs to the caller.
 */
function AccountInfoPill(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  readonly value: string;
}) {
  return (
    <div className={styles.pill}>
      <span className={styles.pillIcon}>
        <ZsIcon icon={props.icon} size={20} />
      </span>
      <span className={styles.pillText}>
        <span className={styles.pillLabel}>{props.label}</span>
        <span className={styles.pillValue}>{props.value}</span>
      </span>
    </div>
  );
}

/**
 * The round avatar: the account's image when it has one (a person icon while it loads and when
 * it cannot be shown), else the look's icon on its colour.
 */
export function ProfileAvatar(props: {
  /**
   * Required even when the account has an image, but its colour and icon are used only when
   * `avatarUrl` is empty.
   */
  readonly preset: _AvatarPreset;
  /**
   * Width and height in CSS pixels; the icon is scaled from it, so one number sizes the whole
   * avatar.
   */
  readonly size: number;
  /** Already absolute; empty when the account has no image. */
  readonly avatarUrl: string;
}) {
  const { preset, size, avatarUrl } = props;
  // Keeps the icon a little under half the circle. For the account card's size of 70 this is 32.2,
  // rounded to 32.
  const iconSize = Math.round(size * 0.46);
  const frame = { width: size, height: size } as CSSProperties;
  // An exact comparison with no trimming, so a string of blanks would count as an address and take
  // the image branch.
  if (avatarUrl !== '') {
    // One element serves as both placeholder and fallback, so an image that fails to load leaves
    // the same person icon in view instead of switching to the look's icon.
    const person = (
      <span className={styles.avatarFallback}>
        <ZsIcon icon={icon.person} size={iconSize} />
      </span>
    );
    return (
      <span className={`${styles.avatar} ${styles.avatarImage}`} style={frame}>
        <AvatarNetworkImage
          url={avatarUrl}
          width={size}
          height={size}
          placeholder={person}
          fallback={person}
        />
      </span>
    );
  }
  // The preset stores its colour as a 32-bit ARGB number, which is converted to CSS text here. The
  // stylesheet gets it through a custom property; `CSSProperties` doesn't know that name, hence
  // the cast.
  const look = { ...frame, '--avatar-color': ArgbColor.fromArgb32(preset.color).toCss() } as CSSProperties;
  return (
    <span className={`${styles.avatar} ${styles.avatarLook}`} style={look}>
      <ZsIcon icon={_avatarIcons[preset.icon]} size={iconSize} />
    </span>
  );
}

/** Where the account's data stands with the account, and the action that fits. */
export function AccountSyncStatusCard(props: {
  /**
   * Passed on whole, not unwrapped: `accountSyncCardModel` takes the async wrapper itself and
   * returns something to show for it, so this card has no loading or error branch of its own.
   */
  readonly status: AsyncValue<AccountDataSyncStatus>;
  /**
   * Shared by both forms of the action; the text button and the icon button differ in looks, not
   * in what they start.
   */
  readonly onSync: () => void;
  readonly l10n: AppLocalizations;
}) {
  const model = accountSyncCardModel(props.status, props.l10n);
  // `action` can be absent, and then the card has no button. Its `kind` is a single value, so at
  // most one of the two buttons below is drawn.
  const { presentation, action } = model;
  // The polite live region lets a screen reader announce a changed status once it has finished
  // speaking. For that the section has to stay mounted while its contents change.
  return (
    <section
      className={`${styles.syncCard} ${model.emphasised ? styles.syncEmphasised : ''}`}
      aria-label={presentation.title}
      aria-live="polite"
    >
      <span className={styles.syncIcon}>
        {model.busy ? (
          <ZsSpinner
            size={20}
            thickness={2.5}
            color="var(--zs-brand)"
            track="rgb(var(--zs-brand-rgb) / 0.2)"
            label={presentation.title}
          />
        ) : (
          <ZsIcon icon={_syncIcons[presentation.icon]} size={24} />
        )}
      </span>
      <span className={styles.syncText}>
        <span className={styles.syncTitle}>{presentation.title}</span>
        <span className={styles.syncBody}>{presentation.body}</span>
      </span>
      {action?.kind === 'text' ? (
        <button type="button" className={styles.textButton} onClick={props.onSync}>
          {action.label}
        </button>
      ) : null}
      {action?.kind === 'icon' ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={action.tooltip}
          title={action.tooltip}
          onClick={props.onSync}
        >
          <ZsIcon icon={icon.sync} size={22} />
        </button>
      ) : null}
    </section>
  );
}

/** "About and data": the legal documents, the installed version and, signed in, the deletion. */
export function PolicyLinksCard(props: {
  /**
   * Receives the document's key, `privacyPolicy` or `userAgreement`; how the document opens is up
   * to the caller.
   */
  readonly onOpenPolicy: (type: LegalDocumentType) => void;
  /** Absent for a guest. */
  readonly onDeleteAccount: (() => void) | null;
  /**
   * Matters only when `onDeleteAccount` is given. It keeps the row visible, swaps the chevron for
   * a spinner and takes the click handler away.
   */
  readonly deletingAccount: boolean;
  /**
   * Called when the version row mounts. Passing another function later has no effect until that
   * row is mounted anew.
   */
  readonly loadPackageInfo: () => Promise<InstalledPackageInfo>;
  readonly l10n: AppLocalizations;
}) {
  // The two deletion props work on different levels: a null `onDeleteAccount` removes the row,
  // while `deletingAccount` leaves it in place but inert. The row uses `aria-disabled` instead of
  // `disabled`, so it can keep keyboard focus during the deletion. That attribute doesn't block
  // clicks, which is why `onClick` has to be dropped as well; otherwise a second click would call
  // the callback again.
  const { l10n, onDeleteAccount, deletingAccount } = props;
  return (
    <ProfileCard title={pickText(l10n, '关于与数据', 'About and data')}>
      <div className={styles.rows}>
        <PolicyLinkTile
          icon={icon.privacy}
          title={pickText(l10n, '隐私政策', 'Privacy policy')}
          onTap={() => props.onOpenPolicy('privacyPolicy')}
        />
        <PolicyLinkTile
          icon={icon.document}
          title={pickText(l10n, '用户协议', 'Terms of service')}
          onTap={() => props.onOpenPolicy('userAgreement')}
        />
        <InstalledVersionTile load={props.loadPackageInfo} l10n={l10n} />
        {onDeleteAccount ? (
          <button
            type="button"
            className={`${styles.row} ${styles.dangerRow}`}
            aria-disabled={deletingAccount}
            aria-busy={deletingAccount}
            onClick={deletingAccount ? undefined : onDeleteAccount}
          >
            <ZsIcon icon={icon.personRemove} size={22} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>
                {pickText(l10n, '账号删除与数据处理', 'Delete account')}
              </span>
              <span className={styles.rowSubtitle}>
                {pickText(l10n, '永久删除账号及相关数据', 'Permanently delete your account and related data')}
              </span>
            </span>
            {deletingAccount ? (
              <ZsSpinner
                size={20}
                thickness={2.5}
                track="color-mix(in srgb, currentColor 22%, transparent)"
              />
            ) : (
              <ZsIcon icon={icon.chevron} size={22} />
            )}
          </button>
        ) : null}
      </div>
    </ProfileCard>
  );
}

/**
 * A row that is one whole button, so a tap anywhere on it opens the document. The trailing icon
 * has no label here; the button's text comes from `title`.
 */
function PolicyLinkTile(props: {
  readonly icon: ZsIconData;
  readonly title: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onTap}>
      <ZsIcon icon={props.icon} size={22} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
      </span>
      <ZsIcon icon={icon.openInNew} size={20} />
    </button>
  );
}

/** The installed version: asked for once, on the row's first showing, and kept while it stays. */
function InstalledVersionTile(props: {
  /**
   * Handed over as a bare function and called without its owner, so it must not depend on `this`.
   */
  readonly load: () => Promise<InstalledPackageInfo>;
  readonly l10n: AppLocalizations;
}) {
  // Passing the function itself makes React call it as a lazy initialiser on mount and keep the
  // returned promise. Writing `props.load()` here would start a new load on every render. The
  // setter is left out because the promise isn't meant to change.
  const [_packageInfo] = useState(props.load);
  // Holds either the loaded info or one of two marker words, so `installedVersionText` gets a
  // single value and chooses the wording for waiting, failure and success.
  const [info, setInfo] = useState<InstalledPackageInfo | 'pending' | 'failed'>('pending');
  // The promise keeps its identity between renders, so the effect doesn't run again when the
  // language or the parent changes.
  useEffect(() => {
    // Belongs to this one run of the effect. A promise can't be cancelled, so the flag makes a
    // late result do nothing.
    let shown = true;
    // The second handler takes a rejection and turns it into the `failed` state, so a failed load
    // doesn't surface as an unhandled rejection.
    _packageInfo.then(
      (value) => shown && setInfo(value),
      () => shown && setInfo('failed'),
    );
    // Runs when the row goes away, for example when the tab is left before the version has
    // arrived; `setInfo` is then no longer called.
    return () => {
      shown = false;
    };
  }, [_packageInfo]);
  // The row is drawn straight away in the pending state and its subtitle is replaced later, so the
  // rows around it don't wait for the version.
  return (
    <div className={styles.row}>
      <ZsIcon icon={icon.info} size={22} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{pickText(props.l10n, '当前版本', 'Current version')}</span>
        <span className={`${styles.rowSubtitle} ${styles.twoLines}`}>
          {installedVersionText(info, props.l10n)}
        </span>
      </span>
    </div>
  );
}
