import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { type CSSProperties, type ReactNode, useContext } from 'react';
import { EdgeInsets } from './edge_insets';
import { ZsIcon, type ZsIconData, zsIcon } from './zs_icon';
import { ZsPageBackContext } from './zs_page_back_context';
import styles from './zs_scaffold.module.css';
import { ZsSpinner } from './zs_spinner';

const arrowBack = zsIcon(arrowBackSvg);

export interface ZsScaffoldProps {
  readonly body: ReactNode;
  /** With a title the page has an app bar; without, none. */
  readonly title?: string | null;
  readonly actions?: readonly ReactNode[] | null;
  /** Inset the content from the top system area (the app bar does so itself when there is one). */
  readonly safeTop?: boolean;
  readonly safeBottom?: boolean;
  readonly padding?: EdgeInsets;
}

/** The page frame: background, app bar when titled, the decorative backdrop and the inset body. */
export function ZsScaffold({
  body,
  title = null,
  actions = null,
  safeTop = true,
  safeBottom = false,
  padding = EdgeInsets.symmetric({ horizontal: 24 }),
}: ZsScaffoldProps) {
  const hasAppBar = title !== null;
  const inset = (side: 'top' | 'right' | 'bottom' | 'left', apply: boolean, amount: number) =>
    apply ? `calc(var(--zs-safe-${side}) + ${amount}px)` : `${amount}px`;
  const contentStyle: CSSProperties = {
    paddingTop: inset('top', safeTop && !hasAppBar, padding.top),
    paddingRight: inset('right', true, padding.right),
    paddingBottom: inset('bottom', safeBottom, padding.bottom),
    paddingLeft: inset('left', true, padding.left),
  };
  return (
    <div className={styles.page}>
      {hasAppBar ? <ScaffoldAppBar title={title} actions={actions} /> : null}
      <div className={styles.bodyArea}>
        <ScaffoldBackdrop />
        <div className={styles.content} style={contentStyle}>
          {body}
        </div>
      </div>
    </div>
  );
}

/** An icon button among the app bar's actions; the label is its accessible name and its tooltip. */
export function ZsAppBarAction({
  label,
  icon,
  onPressed = null,
  busy = false,
}: {
  readonly label: string;
  readonly icon: ZsIconData;
  /** None disables the button. */
  readonly onPressed?: (() => void) | null;
  /** A small spinner in place of the icon while the action's work runs. */
  readonly busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      disabled={onPressed === null}
      aria-busy={busy || undefined}
      onClick={onPressed ?? undefined}
    >
      {busy ? (
        <ZsSpinner size={18} track="color-mix(in srgb, currentColor 28%, transparent)" />
      ) : (
        <ZsIcon icon={icon} />
      )}
    </button>
  );
}

function ScaffoldAppBar({ title, actions }: { title: string; actions: readonly ReactNode[] | null }) {
  const back = useContext(ZsPageBackContext);
  return (
    <header className={styles.appBar}>
      {back ? (
        <span className={styles.leading}>
          <button type="button" className={styles.iconButton} aria-label={back.label} onClick={back.onBack}>
            <ZsIcon icon={arrowBack} />
          </button>
        </span>
      ) : null}
      <h1 className={styles.title}>{title}</h1>
      {actions && actions.length > 0 ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}

/** The body's backdrop: a vertical gradient and three soft glows overhanging the edges. */
function ScaffoldBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <span className={`${styles.glow} ${styles.glowPrimary}`} />
      <span className={`${styles.glow} ${styles.glowSecondary}`} />
      <span className={`${styles.glow} ${styles.glowTertiary}`} />
    </div>
  );
}
