import '../../app/theme/global.css';
import { StrictMode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppLocaleChoiceX,
  appLocalePreferenceKey,
  resolveDisplayLocale,
} from '../../app/locale/app_locale_choice';
import { OverlayController } from '../../app/overlay/overlay_controller';
import { OverlayHost } from '../../app/overlay/overlay_host';
import { AppTheme } from '../../app/theme/app_theme';
import { applyAppStyle } from '../../app/theme/app_theme_transition';
import { AppVisualStyle } from '../../app/theme/app_visual_style';
import { readDeviceStyle } from '../../app/theme/device_style';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { DisplayLocale } from '../../l10n/display_locale';
import { documentRootElement } from '../../platform/document_root';
import type { VotePagePlatform } from '../../platform/vote_page_platform';
import { BackendApiClient } from '../../shared/network/backend_api_client';
import { GUEST_USER_KEY } from '../../shared/repositories/user_data_keys';
import { RemotePollService } from './remote_poll_service_calls';
import { RemoteVotePageController } from './remote_vote_page_logic';
import { RemoteVoteScaffold } from './remote_vote_scaffold';
import { chineseRemoteVoteCopy, englishRemoteVoteCopy, type RemoteVoteCopy } from './remote_vote_texts';
import styles from './remote_vote_web_page.module.css';

type CopyModule = typeof import('../../l10n/ui_copy');

/** The stored language choice matched with the device; a failed read counts as no choice, English. */
async function displayLocaleOf(platform: VotePagePlatform): Promise<DisplayLocale> {
  const tags = platform.deviceLocales.preferredLocaleTags();
  try {
    const stored = await platform.preferences.getString(appLocalePreferenceKey);
    return resolveDisplayLocale(AppLocaleChoiceX.fromStoredValue(stored), tags);
  } catch {
    return resolveDisplayLocale(null, tags);
  }
}

/** The texts of the page's snack bars, set by the page as it renders. */
interface MessageTexts {
  copy: RemoteVoteCopy;
}

/**
 * The vote screen as a page of its own, for the poll links that strangers open in a browser: it
 * carries the screen, the poll service and the theme, and none of the app's shell. The poll
 * starts loading at once, while the device's language and style are read for the first paint.
 */
export async function startRemoteVoteWebPage(root: HTMLElement, platform: VotePagePlatform): Promise<void> {
  const overlays = new OverlayController(platform.clock);
  const messages: MessageTexts = { copy: englishRemoteVoteCopy };
  const controller = new RemoteVotePageController(platform.pageRoute(), {
    service: new RemotePollService({
      client: new BackendApiClient({ httpClient: platform.createHttpClient() }),
      // Voting needs no account.
      authRepository: { currentSession: null },
      now: () => platform.clock.now(),
    }),
    preferences: platform.preferences,
    clock: platform.clock,
    secureRandom: platform.secureRandom,
    share: platform.share,
    clipboard: platform.clipboard,
    showMessage: (text) => overlays.showSnackBar(messages.copy(text)),
  });
  // The screen lives as long as the page, so it counts as mounted from the start.
  controller.mount();
  void controller.loadVoteContext();
  const [locale, style] = await Promise.all([
    displayLocaleOf(platform),
    readDeviceStyle(platform.preferences, GUEST_USER_KEY).catch(() => AppVisualStyle.ocean),
  ]);
  const loadCopyTable = locale.languageCode === 'en' ? () => import('../../l10n/ui_copy') : null;
  applyAppStyle(documentRootElement(), style);
  platform.systemBars.apply(AppTheme.systemUiOverlayStyle(style)).catch(() => {});
  createRoot(root).render(
    <StrictMode>
      <RemoteVoteWebPage
        controller={controller}
        overlays={overlays}
        messages={messages}
        locale={locale}
        loadCopyTable={loadCopyTable}
        goHome={() => platform.openAppRoute('/home')}
      />
    </StrictMode>,
  );
}

function RemoteVoteWebPage({
  controller,
  overlays,
  messages,
  locale,
  loadCopyTable,
  goHome,
}: {
  readonly controller: RemoteVotePageController;
  readonly overlays: OverlayController;
  readonly messages: MessageTexts;
  readonly locale: DisplayLocale;
  /** Loads the copy table; none for a Chinese page. */
  readonly loadCopyTable: (() => Promise<CopyModule>) | null;
  readonly goHome: () => void;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Only a server poll's receipt needs the table: once an option is chosen or was voted for.
  const wantsTable = state.bundle !== null && (state.selectedOptionId ?? state.submittedOptionId) !== null;
  const copy = useRemoteVoteCopy(loadCopyTable, wantsTable);
  messages.copy = copy.copy;
  return (
    <>
      <title>{lookupAppLocalizations(locale).appTitle}</title>
      <div className={styles.page} lang={locale.toLanguageTag()}>
        <RemoteVoteScaffold
          controller={controller}
          copy={copy.copy}
          receiptTextsReady={copy.ready}
          goHome={goHome}
        />
        <OverlayHost overlays={overlays} />
      </div>
    </>
  );
}

/**
 * The screen's texts: Chinese as they are; in English the page's own, and the copy table's once
 * it has loaded. The table loads when first `wanted`: the phrase translation of a receipt's label
 * needs it. Ready when it is not wanted, has loaded, or has failed to load (then the label stays
 * as it is).
 */
function useRemoteVoteCopy(
  loadCopyTable: (() => Promise<CopyModule>) | null,
  wanted: boolean,
): { readonly copy: RemoteVoteCopy; readonly ready: boolean } {
  const [table, setTable] = useState<{ readonly copy: RemoteVoteCopy } | null>(null);
  const requested = useRef(false);
  useEffect(() => {
    if (loadCopyTable === null || !wanted || requested.current) return;
    requested.current = true;
    loadCopyTable().then(
      (module) => setTable({ copy: (text) => module.zsCopy(text, 'en') }),
      () => setTable({ copy: englishRemoteVoteCopy }),
    );
  }, [loadCopyTable, wanted]);
  if (loadCopyTable === null) return { copy: chineseRemoteVoteCopy, ready: true };
  return { copy: table?.copy ?? englishRemoteVoteCopy, ready: table !== null || !wanted };
}
