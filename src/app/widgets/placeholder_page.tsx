import { lazy, type ReactNode, Suspense } from 'react';
import { pickText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import { useAppNavigation, useRouteEntry } from '../navigation/navigation_scope';
import styles from './placeholder_page.module.css';

/** The routes a stand-in page can open, until the screens that lead to them exist. */
const _destinations = [
  '/place-detail',
  '/share-help',
  '/share-preview',
  '/remote-vote',
  '/polls/sample',
  '/auth',
  '/onboarding/style',
  '/onboarding/restrictions',
  '/onboarding/location-budget',
] as const;

// The documents and what opens them load after the first screen.
const PlaceholderLegalLinks = lazy(() => import('./placeholder_legal_links'));

/**
 * `kind` decides which navigation call opens the sample and is also its React key. The first pair
 * of words becomes the overlay's title, the pair in `open` the button's label.
 */
const _modalSamples = [
  { kind: 'dialog', zh: '对话框', en: 'Dialog', open: { zh: '打开对话框', en: 'Open a dialog' } },
  { kind: 'sheet', zh: '底部面板', en: 'Sheet', open: { zh: '打开底部面板', en: 'Open a sheet' } },
] as const;

/**
 * A stand-in for a screen still to come: its title, what the route handed it, and the moves and
 * overlays of the app shell, so that the shell can be used before the screens exist.
 */
export function PlaceholderPage(props: {
  /**
   * The title in both languages; `text` picks one at render.
   */
  readonly zh: string;
  readonly en: string;
  /** Lines about what the route handed the screen; a pair is shown in the screen's language. */
  readonly details?: readonly (string | { readonly zh: string; readonly en: string })[];
  readonly children?: ReactNode;
}) {
  // May be absent, in which case `text` falls back to the Chinese wording.
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  // `canPop` decides whether there is a back button at all, so `pop` is not offered where there is
  // nothing to go back to.
  const { entry, canPop } = useRouteEntry();
  const text = (zh: string, en: string) => (l10n ? pickText(l10n, zh, en) : zh);
  // Only the path is compared with the destinations, so a query does not matter. On
  // `/polls/sample` that entry is left out of the list, while on another poll's path it stays.
  const here = entry.location.pathname;
  return (
    <main className={styles.page}>
      <div className={styles.header}>
        {canPop ? (
          <button type="button" className={styles.back} onClick={() => navigation.pop()}>
            {text('返回', 'Back')}
          </button>
        ) : null}
        <h1 className={styles.title}>{text(props.zh, props.en)}</h1>
      </div>
      <p className={styles.note}>{text('这个页面还在建设中。', 'This screen is on its way.')}</p>
      {props.details?.map((line) => {
        // The resolved line is also its React key, so two details that read the same would clash.
        const shown = typeof line === 'string' ? line : text(line.zh, line.en);
        return (
          <p key={shown} className={styles.detail}>
            {shown}
          </p>
        );
      })}
      {props.children}
      <h2 className={styles.section}>{text('打开页面', 'Open a screen')}</h2>
      <ul className={styles.list}>
        {_destinations
          .filter((route) => route !== here)
          .map((route) => (
            <li key={route}>
              <button type="button" className={styles.item} onClick={() => navigation.push(route)}>
                {route}
              </button>
            </li>
          ))}
      </ul>
      <Suspense fallback={null}>
        <PlaceholderLegalLinks text={text} />
      </Suspense>
      <h2 className={styles.section}>{text('提示和弹窗', 'Messages and dialogs')}</h2>
      <ul className={styles.list}>
        <li>
          <button
            type="button"
            className={styles.item}
            onClick={() => navigation.showSnackBar(text('这是一条提示。', 'This is a message.'))}
          >
            {text('显示提示', 'Show a message')}
          </button>
        </li>
        {_modalSamples.map((sample) => (
          <li key={sample.kind}>
            <button
              type="button"
              className={styles.item}
              onClick={() => {
                // One string serves as the heading inside the overlay and as the label given to
                // the navigation.
                const title = text(sample.zh, sample.en);
                // The navigation supplies `close` when it builds the content, so the sample can
                // dismiss itself without knowing whether it is in a dialog or a sheet.
                const content = (close: () => void) => (
                  <OverlaySample title={title} close={close} text={text} />
                );
                // Anything but `sheet` opens as a dialog, so a new kind added to the samples needs
                // its own case here.
                const shown =
                  sample.kind === 'sheet'
                    ? navigation.showSheet(content, { label: title })
                    : navigation.showDialog(content, { label: title });
                // Nothing here uses the overlay's result; the catch keeps a rejection from going
                // unhandled.
                shown.catch(() => {});
              }}
            >
              {text(sample.open.zh, sample.open.en)}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

/**
 * The content of both the dialog and the sheet. It takes `text` from the page instead of calling a
 * localisation hook, so it speaks the language the page had when it was opened.
 */
function OverlaySample(props: {
  readonly title: string;
  readonly close: () => void;
  readonly text: (zh: string, en: string) => string;
}) {
  return (
    <>
      <h2 className={styles.overlayTitle}>{props.title}</h2>
      <p className={styles.note}>
        {props.text('返回键或 Esc 会先关闭它。', 'Back or Escape closes it first.')}
      </p>
      <button type="button" className={styles.item} onClick={props.close}>
        {props.text('关闭', 'Close')}
      </button>
    </>
  );
}
