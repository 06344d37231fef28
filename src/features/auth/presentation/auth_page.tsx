/*
 * Renders the sign-in form and its agreement dialog, and connects the page controller to
 * navigation, locale and messages. The controller is created once per mounted page and owns the
 * form state: inputs call its setters, and its snapshots cause the next render. Labels and enabled
 * flags come mostly from the controller's view, so the component decides little itself. When the
 * controller asks for agreement, a loop alternates between the dialog and the legal page until the
 * user accepts, declines or the page is gone.
 */
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import exploreSvg from '@material-symbols/svg-400/rounded/explore.svg?raw';
import lockPersonSvg from '@material-symbols/svg-400/rounded/lock_person.svg?raw';
import privacyTipSvg from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import verifiedUserSvg from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import type { AppNavigation } from '../../../app/navigation/app_navigation';
import { useAppNavigation } from '../../../app/navigation/navigation_scope';
import { routeOf } from '../../../app/navigation/navigation_stack';
import type { CloseModal } from '../../../app/overlay/overlay_controller';
import { platformProvider } from '../../../app/providers/platform_providers';
import { useProviderContainer } from '../../../app/providers/provider_scope';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsScaffold } from '../../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../../app/widgets/zs_secondary_button';
import { type AppLocalizations, lookupAppLocalizations } from '../../../l10n/app_localizations';
import { LegalDocumentType } from '../../legal/legal_document';
import { showLegalDocumentPage } from '../../legal/legal_document_page';
import styles from './auth_page.module.css';
import { _AuthMode, AUTH_SAMPLE_EMAIL, AuthPageController, authPageDependencies } from './auth_page_logic';

/**
 * The icons are built once when the module loads, so renders reuse the same objects.
 */
const lockPersonIcon = zsIcon(lockPersonSvg);
const exploreIcon = zsIcon(exploreSvg);
const verifiedUserIcon = zsIcon(verifiedUserSvg);
const chevronRightIcon = zsIcon(chevronRightSvg);
const descriptionIcon = zsIcon(descriptionSvg);
const privacyTipIcon = zsIcon(privacyTipSvg);

/**
 * The sign-in screen at "/auth": sign in or create an account with an e-mail code, then go back
 * to `next`, home or the first onboarding step; or go on without an account.
 */
export function AuthPage({ next }: { readonly next: string | null }) {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const locale = useDisplayLocale();
  // The controller outlives many renders but its callbacks are created in the first one. They read
  // the locale through this ref; a plain `locale` captured there would stay at the language the
  // page opened in.
  const latestLocale = useRef(locale);
  // Written during render, ahead of `controller.view()` below, so the view's texts are already in
  // the new language in the render that follows a locale change.
  latestLocale.current = locale;
  // The state initialiser runs once per mounted page, which keeps typed text and a running
  // cooldown across renders. It also means that a later change of `next` is not picked up by an
  // existing page.
  const [controller] = useState(() => {
    // The type is written out because `page` is used inside its own initialiser, where TypeScript
    // could not infer it. The `shown` callback below may read `page` only after the constructor
    // has returned, as the constant is not yet set before that.
    const page: AuthPageController = new AuthPageController(
      next,
      authPageDependencies(container, {
        appOrigin: container.read(platformProvider).navigation.appOrigin(),
        displayLocale: () => latestLocale.current,
        replaceLocation: (path) => {
          // A screen that opened sign-in above itself asked to come back: return to it rather
          // than stack a second copy of it.
          const beneath = navigation.stack?.beneathTop;
          // Example: '/share-help' opened sign-in and `path` is '/share-help', so popping this
          // page reveals the original screen with its state. If the route beneath differs, or the
          // pop reports false, control falls through to the replacement.
          if (beneath && routeOf(beneath) === path && navigation.pop()) return;
          // Nobody waits for this navigation, so the catch keeps a rejection from becoming an
          // unhandled one.
          navigation.replace(path).catch(() => {});
        },
        showMessage: (text) => navigation.showSnackBar(text),
        confirmRegistrationAgreements: () =>
          _confirmRegistrationAgreements({
            navigation,
            // A function rather than a value: the dialog can be reopened after a document was
            // read, and then takes the language in force at that moment.
            texts: () => lookupAppLocalizations(latestLocale.current),
            shown: () => page.mounted,
          }),
      }),
    );
    return page;
  });
  // `attach` returns its own undo function, which React runs as the effect's cleanup. Leaving the
  // page thereby detaches the controller and ends its cooldown ticker.
  useEffect(() => controller.attach(), [controller]);
  // Both functions are handed over without their object, so they must work unbound. `getSnapshot`
  // also has to return the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const texts = lookupAppLocalizations(locale);
  // Computed afresh in each render from the controller's current state; the subscription above is
  // what brings about the render when that state changes.
  const view = controller.view();
  // A prefix unique to this page instance, which ties each label to its field without fixed ids
  // that could clash with another copy in the document.
  const ids = useId();
  // Covers the mode buttons and the remember-me box. The other buttons take their enabled flag
  // from the view, and the text fields stay editable during a submit.
  const busy = state._submitting;

  return (
    <ZsScaffold
      safeTop={false}
      padding={EdgeInsets.symmetric({ horizontal: 24 })}
      body={
        <div className={styles.scroll}>
          <div className={styles.column}>
            <ZsCard
              radius={28}
              gradient="var(--zs-hero-gradient)"
              borderColor="var(--zs-hero-border)"
              padding={EdgeInsets.all(22)}
              shadows={[
                {
                  color: 'var(--zs-soft-shadow)',
                  offsetX: 0,
                  offsetY: 10,
                  blurRadius: 24,
                  spreadRadius: -10,
                },
              ]}
              child={
                <div className={styles.hero}>
                  <span className={styles.heroTile}>
                    <ZsIcon icon={lockPersonIcon} size={30} />
                  </span>
                  <h1 className={styles.heroTitle}>{view.title}</h1>
                  <p className={styles.heroSubtitle}>{view.subtitle}</p>
                </div>
              }
            />
            <ZsCard
              radius={22}
              padding={EdgeInsets.all(18)}
              child={
                <div className={styles.form}>
                  <div className={styles.modes}>
                    <_AuthModeButton
                      label={texts.authLoginMode}
                      selected={state._mode === _AuthMode.login}
                      onPressed={busy ? null : () => controller.setMode(_AuthMode.login)}
                    />
                    <_AuthModeButton
                      label={texts.authRegisterMode}
                      selected={state._mode === _AuthMode.register}
                      onPressed={busy ? null : () => controller.setMode(_AuthMode.register)}
                    />
                  </div>
                  {view.showDisplayName ? (
                    <>
                      <label className={styles.label} htmlFor={`${ids}-name`}>
                        {texts.authDisplayNameLabel}
                      </label>
                      <_AuthTextField
                        id={`${ids}-name`}
                        type="text"
                        autoComplete="nickname"
                        enterKeyHint="next"
                        placeholder={texts.authDisplayNameHint}
                        value={state._displayNameText}
                        onChanged={(text) => controller.setDisplayNameText(text)}
                      />
                    </>
                  ) : null}
                  <label className={styles.label} htmlFor={`${ids}-email`}>
                    {texts.authEmailLabel}
                  </label>
                  <_AuthTextField
                    id={`${ids}-email`}
                    type="email"
                    inputMode="email"
                    autoComplete="email"
                    enterKeyHint="next"
                    placeholder={texts.authEmailHint(AUTH_SAMPLE_EMAIL)}
                    value={state._emailText}
                    onChanged={(text) => controller.setEmailText(text)}
                  />
                  <div className={styles.codeRow}>
                    <label className={styles.label} htmlFor={`${ids}-code`}>
                      {texts.authCodeLabel}
                    </label>
                    <button
                      type="button"
                      className={styles.textButton}
                      disabled={!view.sendCode.enabled}
                      onClick={() => {
                        // The click handler cannot await the request. Progress and the cooldown
                        // come back through the controller's state, and the outcome is told
                        // through `showMessage`, so a rejection is dropped here.
                        controller._requestEmailCode().catch(() => {});
                      }}
                    >
                      {view.sendCode.label}
                    </button>
                  </div>
                  <_AuthTextField
                    id={`${ids}-code`}
                    type="text"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    enterKeyHint="done"
                    placeholder={texts.authCodeHint}
                    value={state._codeText}
                    onChanged={(text) => controller.setCodeText(text)}
                  />
                  <p className={styles.help}>{texts.authCodeHelp}</p>
                  <label className={styles.remember}>
                    <input
                      className={styles.check}
                      type="checkbox"
                      checked={state._rememberMe}
                      disabled={busy}
                      onChange={(event) => controller.setRememberMe(event.target.checked)}
                    />
                    <span>
                      <span className={styles.rememberTitle}>{texts.authRememberMeTitle}</span>
                      <span className={styles.rememberLine}>{view.rememberMeLine}</span>
                    </span>
                  </label>
                  <ZsPrimaryButton
                    label={view.primary.label}
                    onPressed={
                      view.primary.enabled
                        ? () => {
                            // Not awaited either: the busy state reaches the button through the
                            // next snapshot, and the catch prevents an unhandled rejection.
                            controller._submit().catch(() => {});
                          }
                        : null
                    }
                  />
                  <div className={styles.secondary}>
                    <ZsSecondaryButton
                      label={view.switchMode.label}
                      onPressed={view.switchMode.enabled ? () => controller.switchMode() : null}
                    />
                    {view.guest ? (
                      <ZsSecondaryButton
                        label={view.guest.label}
                        icon={exploreIcon}
                        onPressed={
                          view.guest.enabled
                            ? () => {
                                // Reached only while the view offers the guest button; it is null
                                // when sign-in has an accepted `next` to go back to.
                                controller._continueAsGuest().catch(() => {});
                              }
                            : null
                        }
                      />
                    ) : null}
                  </div>
                </div>
              }
            />
          </div>
        </div>
      }
    />
  );
}

/** A one-line field; addresses and codes are taken as typed, never corrected. */
function _AuthTextField(props: {
  readonly id: string;
  readonly type: 'text' | 'email';
  /**
   * Left out for plain text, in which case the browser picks the keyboard from `type`.
   */
  readonly inputMode?: 'email' | 'numeric';
  readonly autoComplete: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly placeholder: string;
  /**
   * The field is controlled: the parent must feed the changed text back here, otherwise React puts
   * the old text back after a keystroke.
   */
  readonly value: string;
  readonly onChanged: (text: string) => void;
}) {
  // `onChanged` is taken out because the rest is spread onto a DOM input, where React would warn
  // about an unknown handler. A prop added to this component reaches the input too unless it is
  // also taken out here.
  const { onChanged, ...field } = props;
  return (
    <input
      {...field}
      className={styles.field}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => onChanged(event.target.value)}
    />
  );
}

/**
 * One of the two mode switches. The selection is exposed through `aria-pressed`, so it does not
 * depend on styling alone.
 */
function _AuthModeButton(props: {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Null disables the button. It is turned into undefined for `onClick`, whose type does not
   * accept null.
   */
  readonly onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.mode}
      aria-pressed={props.selected}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
    >
      {props.label}
    </button>
  );
}

/** How the agreement dialog closed: accepted, declined, or left to read a document. */
type _AgreementOutcome =
  | { readonly kind: 'accept' }
  | { readonly kind: 'decline' }
  | { readonly kind: 'document'; readonly type: LegalDocumentType; readonly ticked: boolean };

/**
 * The agreement dialog; true only when it was accepted. A document opens as the legal page, which
 * the dialog would cover, so the dialog steps aside while it is read and comes back as it was.
 * The box starts unticked each time the dialog is asked for.
 */
async function _confirmRegistrationAgreements(screen: {
  readonly navigation: AppNavigation;
  readonly texts: () => AppLocalizations;
  /** Whether the sign-in screen is still there to come back to. */
  readonly shown: () => boolean;
}): Promise<boolean> {
  const { navigation, texts } = screen;
  // Kept outside the loop so that the tick survives the dialog being closed and reopened around a
  // document.
  let ticked = false;
  // Each pass shows the dialog once. Example: the user ticks the box and opens the terms, so the
  // outcome is a document with `ticked` true; the legal page is shown, the second pass opens the
  // dialog with the box ticked, and accepting there returns true.
  for (;;) {
    // A constant for this pass, so the render callback keeps the value its dialog opened with
    // although `ticked` is reassigned further down.
    const initiallyTicked = ticked;
    const outcome = await navigation.showDialog<_AgreementOutcome>(
      (close) => <AgreementDialog texts={texts()} initiallyTicked={initiallyTicked} close={close} />,
      { label: texts().authAgreementTitle, dismissible: false },
    );
    // A dialog that closes without an outcome gives undefined, which ends the loop and counts as a
    // decline. Past this line the outcome is known to be a document.
    if (outcome?.kind !== 'document') return outcome?.kind === 'accept';
    ticked = outcome.ticked;
    // Awaited so that the dialog does not reopen while the legal page is still being shown.
    await showLegalDocumentPage(navigation, outcome.type);
    // The sign-in page may have gone away while the document was open. Without this check the
    // dialog would come up over whatever screen replaced it.
    if (!screen.shown()) return false;
  }
}

/**
 * The dialog holds the tick in its own state and reports through `close` alone. Accepting requires
 * the tick, while declining and opening a document work without it.
 */
function AgreementDialog(props: {
  readonly texts: AppLocalizations;
  /**
   * Read once as the starting state; changing this prop on a dialog that is already open has no
   * effect.
   */
  readonly initiallyTicked: boolean;
  readonly close: CloseModal<_AgreementOutcome>;
}) {
  const { texts, close } = props;
  const [ticked, setTicked] = useState(props.initiallyTicked);
  // Opening a document closes this dialog and with it the local state, so the current tick travels
  // in the outcome and comes back as `initiallyTicked`.
  const openDocument = (type: LegalDocumentType) => close({ kind: 'document', type, ticked });
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>
        <ZsIcon icon={verifiedUserIcon} size={24} />
        <span>{texts.authAgreementTitle}</span>
      </h2>
      <div className={styles.dialogBody}>
        <p className={styles.dialogText}>{texts.authAgreementBody}</p>
        <_AgreementDocumentButton
          icon={descriptionIcon}
          label={texts.authTermsOfService}
          onPressed={() => openDocument(LegalDocumentType.userAgreement)}
        />
        <_AgreementDocumentButton
          icon={privacyTipIcon}
          label={texts.authPrivacyPolicy}
          onPressed={() => openDocument(LegalDocumentType.privacyPolicy)}
        />
        <label className={styles.agreementCheck}>
          <input
            className={styles.check}
            type="checkbox"
            checked={ticked}
            onChange={(event) => setTicked(event.target.checked)}
          />
          <span>{texts.authAgreementCheck}</span>
        </label>
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close({ kind: 'decline' })}>
          {texts.authAgreementDecline}
        </button>
        <button
          type="button"
          className={styles.acceptButton}
          disabled={!ticked}
          onClick={() => close({ kind: 'accept' })}
        >
          {texts.authAgreementAccept}
        </button>
      </div>
    </div>
  );
}

/**
 * A row that leads to one legal document. It navigates nowhere itself: `onPressed` closes the
 * dialog with a document outcome, and the loop that showed the dialog opens the page.
 */
function _AgreementDocumentButton(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.documentButton} onClick={props.onPressed}>
      <span className={styles.documentIcon}>
        <ZsIcon icon={props.icon} size={20} />
      </span>
      <span className={styles.documentLabel}>{props.label}</span>
      <ZsIcon icon={chevronRightIcon} size={20} />
    </button>
  );
}
