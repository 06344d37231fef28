/*
 * Builds the profile tab from one page controller, one set of account actions and several app-wide
 * providers. The controller owns the edited copy of the profile and the busy flags; the page
 * subscribes to it and passes state down to the cards, whose callbacks lead back into the
 * controller. The account actions share those flags through a small host object and reach dialogs
 * through an adapter that loads them on demand. Style, language, session, location, history and
 * hidden places are watched directly. Controller and actions are created once per mounted page, so
 * they read the current texts through a ref.
 */
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import darkModeSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import ecoSvg from '@material-symbols/svg-400/rounded/eco.svg?raw';
import expandLessSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import radioUncheckedSvg from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../app/config/app_config';
import { AppLocaleChoice, appLocaleProvider } from '../../app/locale/app_locale';
import { useAppLocalizations } from '../../app/locale/app_localizations_scope';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { platformProvider } from '../../app/providers/platform_providers';
import { useProviderContainer, useSelect, useWatch } from '../../app/providers/provider_scope';
import type { AsyncValue } from '../../app/providers/providers';
import { appStyleProvider, currentAppStyle } from '../../app/theme/app_style';
import { type AppVisualStyle, appVisualStyleValues } from '../../app/theme/app_visual_style';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsChip } from '../../app/widgets/zs_chip';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsAppBarAction, ZsScaffold } from '../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsLoadingSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, AppLocalizationsEn, pickText } from '../../l10n/app_localizations';
import type { ImagePicker } from '../../platform/image_picker';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { blacklistedPlacesProvider } from '../decision/presentation/blacklisted_places_controller';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import type { LegalDocumentType } from '../legal/legal_document';
import { locationStateProvider } from '../location/presentation/location_controller';
import { TavixFeaturesEntryCard } from '../trends/tavix_features_entry_card';
import { accountDataSyncProvider } from './account_data_sync_provider';
import type { _ProfileEditResult } from './edit_profile_sheet_state';
import { LanguagePreferenceSection } from './language_preference_section';
import { loadInstalledPackageInfo } from './profile_account';
import {
  ProfileAccountActions,
  type ProfileAccountUi,
  profileAccountServices,
} from './profile_account_actions';
import {
  AccountProfileCard,
  AccountSyncStatusCard,
  GuestAccountCard,
  PolicyLinksCard,
} from './profile_account_cards';
import {
  _budgetLabel,
  _distanceLabel,
  _mapProviderShortLabel,
  _visualStyleDescription,
  _visualStyleLabel,
  hiddenPlacesValue,
} from './profile_labels';
import { _countLearningSignals } from './profile_learning_labels';
import { BlacklistSection, RecommendationLearningSection } from './profile_learning_sections';
import { NearbyRecommendationsCard } from './profile_location_section';
import styles from './profile_page.module.css';
import { ProfilePageController, type ProfilePageHost, profilePageServices } from './profile_page_controller';
import { _isDirty, type ProfilePageState } from './profile_page_state';
import {
  DecisionStyleCard,
  DietaryRestrictionsCard,
  PreferenceCenterSection,
  ProfileCard,
  UsualBudgetAndDistanceCard,
} from './profile_preference_sections';

/**
 * Parsed once at module load and shared by all renders.
 */
const icon = {
  sparkle: zsIcon(sparkleSvg),
  palette: zsIcon(paletteSvg),
  block: zsIcon(blockSvg),
  expandLess: zsIcon(expandLessSvg),
  tune: zsIcon(tuneSvg),
  checkCircle: zsIcon(checkCircleSvg),
  radioUnchecked: zsIcon(radioUncheckedSvg),
  logout: zsIcon(logoutSvg),
};

/**
 * Has to follow the icon table above, since the anime style reuses its sparkle at module load. The
 * Record type forces an entry for each visual style.
 */
const _styleIcons: Readonly<Record<AppVisualStyle, ZsIconData>> = {
  minimal: zsIcon(ecoSvg),
  anime: icon.sparkle,
  ocean: zsIcon(waterDropSvg),
  night: zsIcon(darkModeSvg),
};

/** Above the floating bottom bar: its 82 and a gap of 12 over the bottom inset. */
const _messageMargin = { left: 24, right: 24, bottom: 82 + 12 } as const;

/**
 * Stands in when no localizations are available from the scope; kept at module level so that the
 * fallback is the same object on every render.
 */
const _english = new AppLocalizationsEn();

/**
 * One shared array, so that "no history" is the same reference each time; a fresh [] would look
 * like a change to anything that compares by identity.
 */
const _noHistory: readonly DecisionResult[] = [];
/**
 * Loading and failure both read as an empty history, so the learning card then shows 0 signals
 * instead of an error.
 */
const _historyOrEmpty = (value: AsyncValue<readonly DecisionResult[]>) =>
  value.status === 'data' ? value.requireValue : _noHistory;

/**
 * The account dialogs and the sheet as the app's overlays show them; their code loads on the
 * first use.
 */
function _accountUi(
  navigation: AppNavigation,
  texts: () => AppLocalizations,
  picker: () => ImagePicker,
): ProfileAccountUi {
  // Repeated import() calls resolve to the same loaded module, so each method below can await this
  // without caching the result itself.
  const dialogs = () => import('./profile_account_dialogs');
  return {
    confirmLogout: async () => {
      const { SignOutDialog, signOutDialogTitle } = await dialogs();
      const answer = await navigation.showDialog<boolean>(
        (close) => <SignOutDialog l10n={texts()} close={close} />,
        { label: signOutDialogTitle(texts()) },
      );
      // Only an explicit true signs the user out; any other way of closing the dialog counts as
      // no.
      return answer === true;
    },
    confirmDeleteAccount: async () => {
      const { DeleteAccountDialog, deleteAccountDialogTitle } = await dialogs();
      // Taken once before the dialog opens and returned on confirmation, so the caller goes on
      // with the very texts the user confirmed in, even if the language changes meanwhile. The
      // logout dialog asks for its texts afresh instead.
      const l10n = texts();
      // Opened as not dismissible, unlike the other overlays here, so that deleting an account
      // takes a deliberate answer.
      const answer = await navigation.showDialog<boolean>(
        (close) => <DeleteAccountDialog l10n={l10n} close={close} />,
        { label: deleteAccountDialogTitle(l10n), dismissible: false },
      );
      // The result carries two things: null for a refusal, or the localizations for a
      // confirmation. A caller must test for null, not for true.
      return answer === true ? l10n : null;
    },
    // The arguments come ready from the account actions and are passed through untouched; the
    // result says only whether the sheet closed with true.
    showChangeEmailSheet: async (args) => {
      const { ChangeEmailSheet, changeEmailSheetTitle } = await dialogs();
      const answer = await navigation.showSheet<boolean>(
        (close) => <ChangeEmailSheet args={args} l10n={texts()} close={close} />,
        { label: changeEmailSheetTitle(texts()) },
      );
      return answer === true;
    },
    showEditProfileSheet: async (session) => {
      // Both modules are loaded side by side before the sheet opens, so a tap on the avatar does
      // not have to wait for the cropping code. If either fails to load, the sheet is not shown
      // and the promise rejects.
      const [{ EditProfileSheet, editProfileSheetTitle }, { _pickAvatarDataUrl }] = await Promise.all([
        import('./edit_profile_sheet'),
        import('./avatar_crop_route'),
      ]);
      // The picker is asked for only when the user picks an avatar. The sheet's isOpen is handed
      // along to the cropping route, which outlives the tap and may finish after the sheet has
      // closed.
      const answer = await navigation.showSheet<_ProfileEditResult>(
        (close) => (
          <EditProfileSheet
            session={session}
            l10n={texts()}
            close={close}
            pickAvatarDataUrl={(isOpen) => _pickAvatarDataUrl(picker(), navigation, isOpen)}
          />
        ),
        { label: editProfileSheetTitle(texts()) },
      );
      // Turns an undefined answer into null, so the caller has a single value for "nothing
      // edited".
      return answer ?? null;
    },
    go: (route) => {
      // Not awaited and failures are dropped, so a caller cannot tell from this whether the
      // navigation succeeded.
      navigation.go(route).catch(() => {});
    },
  };
}

/**
 * The profile tab: the preference summary, the settings overview and, when opened, the editor of
 * a page-local copy of the stored profile. Only Save writes the copy back; the visual style and
 * the language apply at once.
 */
export function ProfilePage() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const l10n = useAppLocalizations() ?? _english;
  const languageCode = useDisplayLocale().languageCode;
  // The controller and the account actions below are built on the first render and would otherwise
  // keep that render's language. They get functions reading this ref, which each render refreshes,
  // so messages sent after a language change use the new texts.
  const texts = useRef(l10n);
  texts.current = l10n;
  // useState with an initialiser and no setter keeps one controller across renders. Building it in
  // the render body would discard the user's unsaved edits each time.
  const [controller] = useState(() => {
    const host: ProfilePageHost = {
      services: profilePageServices(container),
      localizations: () => texts.current,
      showMessage: (text) => {
        // The current message is taken down first, so a new one takes its place at once.
        navigation.hideCurrentSnackBar();
        navigation.showSnackBar(text, { margin: _messageMargin });
      },
    };
    return new ProfilePageController(host);
  });
  // Created after the controller because its host object closes over it. Both work on the same
  // busy flags, so starting an account deletion here also disables the sign-out action in the app
  // bar.
  const [account] = useState(
    () =>
      new ProfileAccountActions(
        {
          // Getters, not copied values: account operations run across awaits, and a check made
          // afterwards has to see whether the page is still mounted at that moment. The same holds
          // for deletingAccount.
          get mounted() {
            return controller.mounted;
          },
          get deletingAccount() {
            return controller.state._deletingAccount;
          },
          setDeletingAccount: (value) => controller._setAccountFlag('_deletingAccount', value),
          setUpdatingAccount: (value) => controller._setAccountFlag('_updatingAccount', value),
          localizations: () => texts.current,
          _showProfileMessage: (text) => controller._showProfileMessage(text),
        },
        profileAccountServices(container),
        _accountUi(
          navigation,
          () => texts.current,
          () => container.read(platformProvider).imagePicker,
        ),
      ),
  );
  // React compares snapshots by identity, so the controller has to replace its state object on a
  // change; altering it in place would not re-render the page, and returning a new object on every
  // read would re-render it endlessly.
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  // Whatever attach returns becomes the effect's cleanup and runs on unmount. The controller never
  // changes, so this does not run again on ordinary renders.
  useEffect(() => controller.attach(), [controller]);

  const location = useWatch(locationStateProvider);
  // Style and language are read from the app's providers and not from the page state, since they
  // take effect without Save.
  const style = currentAppStyle(useWatch(appStyleProvider));
  // English is shown as the choice until a stored one is available.
  const language = useSelect(appLocaleProvider, (value) => value.valueOrNull ?? AppLocaleChoice.en);
  // The selector is a module-level function, so it stays the same from render to render.
  const history = useSelect(decisionHistoryProvider, _historyOrEmpty);
  // Counts 0 while the list has no value yet, so the overview row cannot tell "none hidden" from
  // "not known yet".
  const hiddenPlaceCount = useSelect(blacklistedPlacesProvider, (value) => value.valueOrNull?.length ?? 0);
  // Null means a guest. That one value picks the guest or the account cards, and decides whether
  // signing out and deleting the account are offered at all.
  const session = useWatch(authSessionProvider);
  const syncStatus = useWatch(accountDataSyncProvider);
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // The code for legal pages is loaded when a policy is first opened, which keeps it out of the
  // initial page load.
  const _openPolicyPage = async (type: LegalDocumentType) => {
    const { showLegalDocumentPage } = await import('../legal/legal_document_page');
    await showLegalDocumentPage(navigation, type);
  };
  // Passed as a function, so the platform is asked only when the policy card calls it; the web
  // version from the configuration goes along.
  const loadPackageInfo = () =>
    loadInstalledPackageInfo(container.read(platformProvider).installedApp, {
      versionName: AppConfig.webVersionName,
      buildNumber: AppConfig.webVersionCode,
    });

  let body: ReactNode;
  // Loading has to be tested before the missing profile: a null profile means "nothing stored"
  // only once loading is over, and the setup invitation would otherwise flash up for users who
  // have one.
  if (state._loading) {
    body = (
      <div className={styles.loading}>
        <ZsLoadingSpinner label={text('正在加载', 'Loading')} />
      </div>
    );
  } else if (state._profile === null) {
    body = <EmptyProfile l10n={l10n} onStart={() => navigation.go('/onboarding/style').catch(() => {})} />;
  } else {
    // Together with saving this drives both buttons at the end of the editor. Unsaved changes
    // enable Restore and Save; a running save disables both and shows "Saving..."; with nothing
    // changed both are disabled and the label says the settings are up to date.
    const dirty = _isDirty(state);
    const saving = state._saving;
    // The editor cards exist only while the settings are expanded. Edits live in the controller
    // and not in the cards, so removing the cards from the tree does not by itself lose them. The
    // account cards, the summary and the policy links stay visible either way.
    body = (
      <div className={styles.column}>
        {session === null ? (
          <GuestAccountCard onSignIn={() => navigation.go('/auth').catch(() => {})} l10n={l10n} />
        ) : (
          <div className={styles.accountColumn}>
            <AccountProfileCard
              session={session}
              busy={state._updatingAccount}
              backendOrigin={AppConfig.backendOrigin}
              onEditProfile={() => void account._showEditProfileSheet(session)}
              onChangeEmail={() => void account._showChangeEmailSheet(session)}
              l10n={l10n}
            />
            <AccountSyncStatusCard
              status={syncStatus}
              onSync={() => void controller._syncAccountData()}
              l10n={l10n}
            />
          </div>
        )}
        <TavixFeaturesEntryCard />
        <PreferenceSummaryCard state={state} l10n={l10n} />
        <SettingsOverviewCard
          visualStyle={style}
          state={state}
          hiddenPlaceCount={hiddenPlaceCount}
          onToggle={() => controller._toggleSettings()}
          l10n={l10n}
        />
        {state._settingsExpanded ? (
          <>
            <VisualStyleSection
              selectedStyle={style}
              saving={saving}
              onSelected={(chosen) => void controller._setVisualStyle(chosen)}
              l10n={l10n}
            />
            <LanguagePreferenceSection
              value={language}
              onChanged={(choice) => controller.setLanguage(choice)}
              l10n={l10n}
            />
            <DecisionStyleCard state={state} controller={controller} l10n={l10n} />
            <PreferenceCenterSection
              state={state}
              controller={controller}
              l10n={l10n}
              languageCode={languageCode}
            />
            <DietaryRestrictionsCard state={state} controller={controller} l10n={l10n} />
            <UsualBudgetAndDistanceCard state={state} controller={controller} l10n={l10n} />
            <NearbyRecommendationsCard
              state={state}
              controller={controller}
              location={location}
              l10n={l10n}
              languageCode={languageCode}
            />
            <RecommendationLearningSection
              strength={state._historyPreferenceStrength}
              avoidRecentCategoryRepeat={state._avoidRecentCategoryRepeat}
              learningResetAt={state._learningResetAt}
              signalCount={_countLearningSignals(history, state._learningResetAt)}
              saving={saving}
              onStrengthChanged={(strength) => controller.set('_historyPreferenceStrength', strength)}
              onAvoidRecentCategoryRepeatChanged={(value) =>
                controller.set('_avoidRecentCategoryRepeat', value)
              }
              onClear={() => void controller._clearLearningProfile()}
              l10n={l10n}
            />
            <BlacklistSection
              onRestore={(place) => void controller._removeFromBlacklist(place)}
              l10n={l10n}
            />
            <div className={styles.buttonRow}>
              <ZsSecondaryButton
                label={text('恢复已保存', 'Restore saved')}
                onPressed={!saving && dirty ? () => controller._restoreSavedProfile() : null}
              />
              <ZsPrimaryButton
                label={
                  saving
                    ? text('保存中...', 'Saving...')
                    : dirty
                      ? text('保存设置', 'Save settings')
                      : text('已是最新设置', 'Settings are up to date')
                }
                onPressed={!saving && dirty ? () => void controller._saveProfile() : null}
              />
            </div>
          </>
        ) : null}
        <PolicyLinksCard
          onOpenPolicy={(type) => void _openPolicyPage(type)}
          onDeleteAccount={session === null ? null : () => void account._confirmDeleteAccount()}
          deletingAccount={state._deletingAccount}
          loadPackageInfo={loadPackageInfo}
          l10n={l10n}
        />
        <div className={styles.endSpace} aria-hidden="true" />
      </div>
    );
  }

  // Built apart from the body, so a signed-in user can also sign out while the profile is loading
  // or when none is stored. During a save or an account deletion the action stays visible but has
  // no handler, which keeps the session from ending in the middle of either.
  const signOut =
    session === null
      ? null
      : [
          <ZsAppBarAction
            key="sign-out"
            label={text('退出登录', 'Sign out')}
            icon={icon.logout}
            onPressed={state._saving || state._deletingAccount ? null : () => void account._confirmLogout()}
          />,
        ];
  return (
    <ZsScaffold
      title={text('我的', 'Profile')}
      actions={signOut}
      safeTop={false}
      safeBottom={false}
      body={body}
    />
  );
}

/**
 * Shown after loading when no profile is stored. It replaces the whole column, so account cards
 * and settings are absent until the questions are answered.
 */
function EmptyProfile(props: { readonly l10n: AppLocalizations; readonly onStart: () => void }) {
  const { l10n } = props;
  return (
    <div className={styles.emptyColumn}>
      <ZsCard
        radius={24}
        child={
          <p className={styles.cardLine}>
            {pickText(
              l10n,
              '还没有设置个人偏好。先完成 3 个简单问题，再回来调整。',
              'You have not set personal preferences yet. Complete 3 quick questions, then come back to adjust them.',
            )}
          </p>
        }
      />
      <ZsPrimaryButton
        label={pickText(l10n, '开始设置偏好', 'Set up preferences')}
        onPressed={props.onStart}
      />
    </div>
  );
}

/** The page's values as they stand, saved or not. */
function PreferenceSummaryCard(props: { readonly state: ProfilePageState; readonly l10n: AppLocalizations }) {
  const { state, l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // Picks the chip's wording and its highlight together, so the two cannot disagree. It is the
  // edited switch, so flipping it in the editor changes this chip before saving.
  const on = state._locationPermission;
  return (
    <ProfileCard title={text('个人偏好', 'Personal preferences')}>
      <p className={styles.cardLine}>
        {text(
          '这些偏好会用于首页推荐，让每次选择更贴近你的日常习惯。',
          'These preferences help tailor recommendations to your everyday habits.',
        )}
      </p>
      <div className={styles.tightChips}>
        <ZsChip label={text('预算 ', 'Budget ') + _budgetLabel(state._defaultBudget, l10n)} selected />
        <ZsChip label={text('距离 ', 'Distance ') + _distanceLabel(state._defaultDistance, l10n)} selected />
        <ZsChip
          label={on ? text('定位已开启', 'Location on') : text('定位已关闭', 'Location off')}
          selected={on}
        />
        <ZsChip label={_mapProviderShortLabel(state._mapProviderPreference, l10n)} selected />
      </div>
    </ProfileCard>
  );
}

/**
 * Three summary rows and the button that opens or closes the editor. Style and hidden count arrive
 * as separate props because they come from app-wide providers, while the map service is taken from
 * the page state and may be unsaved.
 */
function SettingsOverviewCard(props: {
  readonly visualStyle: AppVisualStyle;
  readonly state: ProfilePageState;
  /**
   * Also 0 while the hidden list is loading or could not be read.
   */
  readonly hiddenPlaceCount: number;
  readonly onToggle: () => void;
  readonly l10n: AppLocalizations;
}) {
  const { visualStyle, state, l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  // One button serves both directions: this flag swaps its icon and label, and the press reports a
  // toggle without saying which way.
  const expanded = state._settingsExpanded;
  return (
    <ProfileCard title={text('设置', 'Settings')}>
      <div className={styles.summaryRows}>
        <SettingsSummaryRow
          icon={icon.sparkle}
          title={text('推荐偏好', 'Recommendation preferences')}
          value={text('口味、预算与学习强度', 'Taste, budget, and learning strength')}
        />
        <SettingsSummaryRow
          icon={icon.palette}
          title={text('外观与地图', 'Appearance and maps')}
          value={`${_visualStyleLabel(visualStyle, l10n)} · ${_mapProviderShortLabel(state._mapProviderPreference, l10n)}`}
        />
        <SettingsSummaryRow
          icon={icon.block}
          title={text('不再推荐', 'Hidden places')}
          value={hiddenPlacesValue(props.hiddenPlaceCount, l10n)}
        />
      </div>
      <div className={styles.fullWidth}>
        <ZsSecondaryButton
          icon={expanded ? icon.expandLess : icon.tune}
          label={
            expanded
              ? text('收起详细设置', 'Hide detailed settings')
              : text('管理详细设置', 'Manage detailed settings')
          }
          onPressed={props.onToggle}
        />
      </div>
    </ProfileCard>
  );
}

/**
 * Display only; the row has no handler, and changes are made in the editor cards.
 */
function SettingsSummaryRow(props: {
  readonly icon: ZsIconData;
  readonly title: string;
  readonly value: string;
}) {
  return (
    <div className={styles.summaryRow}>
      <ZsIcon icon={props.icon} size={21} />
      <span className={styles.summaryTitle}>{props.title}</span>
      <span className={styles.summaryValue}>{props.value}</span>
    </div>
  );
}

/**
 * Offers the app's styles as tiles, in the order of appVisualStyleValues. A tap reports the style,
 * the current one included, and the mark moves when selectedStyle comes back changed.
 */
function VisualStyleSection(props: {
  readonly selectedStyle: AppVisualStyle;
  /**
   * Blocks the tiles during a profile save, although the style itself does not wait for Save.
   */
  readonly saving: boolean;
  readonly onSelected: (style: AppVisualStyle) => void;
  readonly l10n: AppLocalizations;
}) {
  const { selectedStyle, saving, onSelected, l10n } = props;
  return (
    <ProfileCard title={pickText(l10n, '外观风格', 'Appearance')}>
      <p className={styles.cardLine}>
        {pickText(
          l10n,
          '切换后会立即应用到启动页、卡片、按钮和底部导航。后续还可以继续扩展更多主题。',
          'Changes apply immediately to the launch screen, cards, buttons, and navigation.',
        )}
      </p>
      <div className={styles.tiles}>
        {appVisualStyleValues.map((style) => (
          <VisualStyleTile
            key={style}
            style={style}
            selected={style === selectedStyle}
            onTap={saving ? null : () => onSelected(style)}
            l10n={l10n}
          />
        ))}
      </div>
    </ProfileCard>
  );
}

function VisualStyleTile(props: {
  readonly style: AppVisualStyle;
  readonly selected: boolean;
  /**
   * Null means the tile cannot be tapped; it disables the button as well as removing the handler.
   */
  readonly onTap: (() => void) | null;
  readonly l10n: AppLocalizations;
}) {
  const { style, selected, onTap, l10n } = props;
  // Both marks are always rendered and only their opacity differs, 1 and 0 or the reverse, so
  // selecting a tile does not add or remove elements. They are hidden from assistive technology
  // because aria-pressed already carries the state.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <span className={styles.tileIcon}>
        <ZsIcon icon={_styleIcons[style]} size={22} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileName}>{_visualStyleLabel(style, l10n)}</span>
        <span className={styles.tileDescription}>{_visualStyleDescription(style, l10n)}</span>
      </span>
      <span className={styles.tileMark} aria-hidden="true">
        <span className={styles.markOn} style={{ opacity: selected ? 1 : 0 }}>
          <ZsIcon icon={icon.checkCircle} />
        </span>
        <span className={styles.markOff} style={{ opacity: selected ? 0 : 1 }}>
          <ZsIcon icon={icon.radioUnchecked} />
        </span>
      </span>
    </button>
  );
}
