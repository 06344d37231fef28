/*
 * Looks for a newer release while the home screen is mounted and offers it in a dialog.
 * AppUpdatePrompt draws nothing; its effect builds an AppUpdatePromptState, which is given the
 * lifecycle, the clock and callbacks for checking, reading the download state and opening the
 * dialog. An update that gets through reaches showAppUpdateDialog and then AppUpdateDialog, whose
 * main button hands it to the download controller and closes the dialog. From there on, progress
 * lives in the controller's state and not in this dialog.
 */
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import systemUpdateSvg from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import { useEffect, useRef } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { platformProvider } from '../../app/providers/platform_providers';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { zsCopy, zsGeneratedCopy } from '../../l10n/ui_copy';
import type { AvailableAppUpdate } from './app_release';
import { appUpdateDownloadControllerProvider } from './app_update_download_controller';
import styles from './app_update_prompt.module.css';
import { AppUpdatePromptState } from './app_update_prompt_logic';
import { appUpdateServiceProvider } from './app_update_service';

const systemUpdate = zsIcon(systemUpdateSvg);
const download = zsIcon(downloadSvg);

/**
 * Shows nothing: checks for a newer release when the home screen first shows and on every return
 * to the foreground, and offers one in `AppUpdateDialog`.
 */
export function AppUpdatePrompt() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  // The dialog opens in the language on show when it opens.
  const languageCode = useRef('');
  // Written on every render, so the callback created once in the effect reads the latest language.
  // As an effect dependency, a language change would dispose the prompt state and start a new one.
  languageCode.current = useDisplayLocale().languageCode;
  useEffect(() => {
    const platform = container.read(platformProvider);
    const state = new AppUpdatePromptState({
      lifecycle: platform.lifecycle,
      clock: platform.clock,
      // The providers are read when the callbacks run, not when the effect does, so each check and
      // each look at the download state sees the current value.
      checkForUpdate: () => container.read(appUpdateServiceProvider).checkForUpdate(),
      downloadState: () => container.read(appUpdateDownloadControllerProvider),
      showDialog: (update) => showAppUpdateDialog(navigation, update, languageCode.current),
    });
    // Mounting and disposing come as a pair: leaving the home screen, or a change of container or
    // navigation, disposes this state before another is mounted.
    state.mount();
    return () => state.dispose();
  }, [container, navigation]);
  return null;
}

/** Opens the dialog; a mandatory update's dialog closes only through its download button. */
export async function showAppUpdateDialog(
  navigation: Pick<AppNavigation, 'showDialog'>,
  update: AvailableAppUpdate,
  languageCode: string,
): Promise<void> {
  // The promise settles once the dialog is closed, which lets the caller know how long it stays
  // open. The label is translated once, with the language passed in, while the dialog's body reads
  // the display language itself and follows a later change.
  await navigation.showDialog<void>((close) => <AppUpdateDialog update={update} close={close} />, {
    label: zsCopy('发现新版本', languageCode),
    dismissible: !update.mustUpdate,
  });
}

/** The offer of a newer release: its version, date and notes, and the download. */
export function AppUpdateDialog(props: { readonly update: AvailableAppUpdate; readonly close: () => void }) {
  // A mandatory update adds a notice and drops the button for later. Together with dismissible
  // being false, that leaves the download button as the way out.
  const { update, close } = props;
  const container = useProviderContainer();
  const languageCode = useDisplayLocale().languageCode;
  // Fixed interface texts go through this helper; release notes use zsGeneratedCopy instead.
  const copy = (text: string) => zsCopy(text, languageCode);
  const { release } = update;
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>
        <span className={styles.titleIcon}>
          <ZsIcon icon={systemUpdate} />
        </span>
        {copy('发现新版本')}
      </h2>
      <div className={styles.content}>
        <p className={styles.version}>{`Zestrel ${release.versionName}`}</p>
        {release.updatedAt !== '' ? (
          <p className={styles.released}>{`${copy('发布于 ')}${release.updatedAt}`}</p>
        ) : null}
        {release.releaseNotes.length > 0 ? (
          <ul className={styles.notes}>
            {release.releaseNotes.map((note, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes keep the release's order and may repeat
              <li key={index} className={styles.note}>
                <span className={styles.dot} aria-hidden="true" />
                <span>{zsGeneratedCopy(note, languageCode)}</span>
              </li>
            ))}
          </ul>
        ) : null}
        {update.mustUpdate ? (
          <p className={styles.unsupported}>{copy('当前版本已不再支持，建议完成更新后继续使用。')}</p>
        ) : null}
      </div>
      <div className={styles.actions}>
        {update.mustUpdate ? null : <ZsSecondaryButton label={copy('稍后再说')} onPressed={() => close()} />}
        <div className={styles.primary}>
          <ZsPrimaryButton
            label={copy('下载并安装')}
            icon={download}
            onPressed={() => {
              // The download is started but not awaited, so the dialog closes at once instead of
              // staying open for the whole transfer. The catch keeps a rejected start from being
              // reported as unhandled.
              container
                .read(appUpdateDownloadControllerProvider.notifier)
                .start(update)
                .catch(() => {});
              // Runs after start has been called, so the controller has the update before the
              // dialog goes away.
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}
