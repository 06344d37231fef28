/*
 * Draws the progress of an app update above the app and sends the user's taps to the download
 * controller. The overlay watches the controller's state, has downloadPanelModel turn it into
 * display values, and renders nothing when that gives null. Otherwise state and model go down into
 * a full panel or a round bubble, chosen by state.isMinimized, inside a modal dialog for a
 * mandatory update or a plain layer for an optional one. The components change no download state
 * themselves: a tap calls the controller, and its effect comes back through the watch.
 */
import installSvg from '@material-symbols/svg-400/rounded/apk_install.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import systemUpdateSvg from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import minimizeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { type AnimationEvent, type ReactNode, useId, useState } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useModalDialog } from '../../app/overlay/overlay_host';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { zsCopy } from '../../l10n/ui_copy';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import {
  type AppUpdateDownloadController,
  type AppUpdateDownloadState,
  appUpdateDownloadControllerProvider,
} from './app_update_download_controller';
import styles from './app_update_download_overlay.module.css';
import {
  DownloadPanelActionKind,
  type DownloadPanelModel,
  downloadBubbleLabel,
  downloadPanelModel,
} from './app_update_download_overlay_logic';

/**
 * zsIcon runs once per icon as the module loads, so every render hands ZsIcon the same values.
 */
const systemUpdate = zsIcon(systemUpdateSvg);
const install = zsIcon(installSvg);
const refresh = zsIcon(refreshSvg);
const minimize = zsIcon(minimizeSvg);
const close = zsIcon(closeSvg);

const _panelShadows = [
  { color: 'var(--zs-soft-shadow)', offsetX: 0, offsetY: 10, blurRadius: 28, spreadRadius: -6 },
] as const;

/**
 * The update download's progress above every route: a panel at the bottom right, or a bubble
 * while minimized; nothing while no update is known or the download is idle. A mandatory update
 * holds the whole app under a barrier.
 */
export function AppUpdateDownloadOverlay() {
  const state = useWatch(appUpdateDownloadControllerProvider);
  const languageCode = useDisplayLocale().languageCode;
  const container = useProviderContainer();
  // The hooks all run before the early return below, since React needs the same hooks in the same
  // order on every render. The id ties the title to whatever it names: the barrier, the panel and
  // the progress bar.
  const titleId = useId();
  const model = downloadPanelModel(state, languageCode);
  // A null update already gives a null model; testing it again lets TypeScript accept
  // state.update.mustUpdate further down.
  if (model === null || state.update === null) return null;
  // A function, so the notifier is looked up when a button is tapped and not while rendering.
  const controller = () => container.read(appUpdateDownloadControllerProvider.notifier);
  const shown = (
    <PanelOrBubble
      state={state}
      model={model}
      titleId={titleId}
      languageCode={languageCode}
      controller={controller}
    />
  );
  // The two wrappers are different elements, so a change of mustUpdate while the overlay shows
  // would remount everything inside and drop the switch state that PanelOrBubble keeps.
  return state.update.mustUpdate ? (
    <UpdateBarrier labelledBy={titleId}>{shown}</UpdateBarrier>
  ) : (
    <div className={styles.layer}>{shown}</div>
  );
}

/** Covers the app in a modal that no tap, key or back action closes: the app stays out of reach. */
function UpdateBarrier(props: { readonly labelledBy: string; readonly children: ReactNode }) {
  const held = useModalDialog(null);
  return (
    <dialog
      ref={held.ref}
      className={styles.barrier}
      aria-labelledby={props.labelledBy}
      onCancel={held.onCancel}
      onClose={held.onClose}
      data-testid="app-update-barrier"
    >
      {props.children}
    </dialog>
  );
}

type _Shown = 'panel' | 'bubble';

/** The panel or the bubble; a switch fades and scales the new one in and the old one out. */
function PanelOrBubble(props: {
  readonly state: AppUpdateDownloadState;
  readonly model: DownloadPanelModel;
  readonly titleId: string;
  readonly languageCode: string;
  readonly controller: () => AppUpdateDownloadController;
}) {
  const { state, model, titleId, languageCode, controller } = props;
  // The controller's state decides which form shows; the local state below serves just the
  // animation between the two.
  const kind: _Shown = state.isMinimized ? 'bubble' : 'panel';
  // Remembers the form of the last render. With switched false, the first form to appear gets the
  // plain style, and the entering style is kept for real switches.
  const [shown, setShown] = useState<{ readonly kind: _Shown; readonly switched: boolean }>({
    kind,
    switched: false,
  });
  // The form on its way out, or null when no switch is in progress.
  const [leaving, setLeaving] = useState<_Shown | null>(null);
  // Setting state while rendering makes React run this component again before it renders the
  // children, so no frame shows the new form without the old one leaving. On that second run
  // shown.kind equals kind, which ends the loop. Minimizing a panel, for example, leaves shown at
  // bubble with switched true, and leaving at panel.
  if (shown.kind !== kind) {
    setShown({ kind, switched: true });
    setLeaving(shown.kind);
  }
  // Both copies render from the current state, so the outgoing one keeps up with progress while it
  // fades. It gets no id, because two titles with the same id would make the label reference
  // ambiguous.
  const render = (which: _Shown, id: string | undefined) =>
    which === 'panel' ? (
      <_DownloadProgressPanel state={state} model={model} titleId={id} controller={controller} />
    ) : (
      <_DownloadProgressBubble
        state={state}
        languageCode={languageCode}
        onTap={() => controller().expand()}
      />
    );
  // Animation events bubble up in React, so one that ends on an element inside the old form also
  // arrives here. Only the wrapper's own event may remove it, or the old form could vanish too
  // early.
  const ended = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) setLeaving(null);
  };
  // The keys differ by form and by role, so a switch mounts new elements and a CSS animation on
  // their class starts from the beginning. The outgoing copy is inert and hidden from assistive
  // technology, so it takes no taps or focus while both are on screen.
  return (
    <div className={styles.anchor}>
      {leaving !== null && leaving !== kind ? (
        <div
          key={`leaving-${leaving}`}
          className={styles.leaving}
          inert
          aria-hidden="true"
          onAnimationEnd={ended}
        >
          {render(leaving, undefined)}
        </div>
      ) : null}
      <div key={kind} className={shown.switched ? styles.entering : styles.shown}>
        {render(kind, titleId)}
      </div>
    </div>
  );
}

/**
 * Lays out what the model decided: a null label, percentage, message or action leaves its element
 * out, and state serves just to supply the update for a new download. The bar's width uses the
 * exact fraction while the announced value is rounded, so 0.375 gives a width of 37.5% and a value
 * of 38. An indeterminate bar gets neither.
 */
function _DownloadProgressPanel(props: {
  readonly state: AppUpdateDownloadState;
  readonly model: DownloadPanelModel;
  /** The title's id, for the one panel that names the overlay. */
  readonly titleId: string | undefined;
  readonly controller: () => AppUpdateDownloadController;
}) {
  const { state, model, titleId, controller } = props;
  // A local constant keeps its null check inside the press handler below; a check on model.action
  // would not carry over into that function.
  const action = model.action;
  return (
    <section className={styles.panel} aria-labelledby={titleId} data-testid="app-update-panel">
      <ZsCard
        radius={20}
        padding={EdgeInsets.all(16)}
        color="var(--zs-surface)"
        borderColor="var(--zs-border)"
        shadows={_panelShadows}
        child={
          <div className={styles.panelBody}>
            <div className={styles.header}>
              <span className={styles.badge}>
                <ZsIcon icon={systemUpdate} size={20} />
              </span>
              <div className={styles.headings}>
                <p id={titleId} className={styles.title}>
                  {model.title}
                </p>
                <p className={styles.version}>{model.versionLine}</p>
              </div>
              {model.minimizeLabel !== null ? (
                <_IconButton
                  icon={minimize}
                  label={model.minimizeLabel}
                  onTap={() => controller().minimize()}
                />
              ) : null}
              {model.closeLabel !== null ? (
                <_IconButton icon={close} label={model.closeLabel} onTap={() => controller().dismiss()} />
              ) : null}
            </div>
            <div
              className={model.indeterminate ? styles.barIndeterminate : styles.bar}
              role="progressbar"
              aria-labelledby={titleId}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={model.indeterminate ? undefined : roundHalfAwayFromZero(model.fraction * 100)}
            >
              <span
                className={styles.barFill}
                style={model.indeterminate ? undefined : { width: `${model.fraction * 100}%` }}
              />
            </div>
            <div className={styles.statusRow}>
              <p className={styles.status}>{model.statusLine}</p>
              {model.percentText !== null ? (
                <span className={styles.percent}>{model.percentText}</span>
              ) : null}
            </div>
            {model.message !== null ? <p className={styles.message}>{model.message}</p> : null}
            {action !== null ? (
              <ZsPrimaryButton
                label={action.label}
                icon={action.kind === DownloadPanelActionKind.install ? install : refresh}
                onPressed={() => {
                  const update = state.update;
                  // Each branch yields a promise, the last one already resolved, so the catch
                  // below applies whichever is taken.
                  const run =
                    action.kind === DownloadPanelActionKind.install
                      ? controller().install()
                      : update !== null
                        ? controller().start(update)
                        : Promise.resolve();
                  // Nothing awaits the call, so a rejection would otherwise be reported as
                  // unhandled. The panel's content still comes from the watched state alone.
                  run.catch(() => {});
                }}
              />
            ) : null}
          </div>
        }
      />
    </section>
  );
}

/**
 * The icon has no text, so the label is both the accessible name and the tooltip.
 */
function _IconButton(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
    >
      <ZsIcon icon={props.icon} size={20} />
    </button>
  );
}

/**
 * The whole circle is one button that expands the panel. Its accessible name joins a translated
 * prefix and the short label, so the visible label is hidden from assistive technology to keep it
 * from being read twice.
 */
function _DownloadProgressBubble(props: {
  readonly state: AppUpdateDownloadState;
  readonly languageCode: string;
  readonly onTap: () => void;
}) {
  const { state, languageCode, onTap } = props;
  const label = downloadBubbleLabel(state);
  return (
    <button
      type="button"
      className={styles.bubble}
      title={zsCopy('展开下载进度', languageCode)}
      aria-label={`${zsCopy('App 更新下载进度 ', languageCode)}${label}`}
      onClick={onTap}
      data-testid="app-update-bubble"
    >
      <CircularFillPainter progress={state.displayedProgress} />
      {/* The label sits mid-height: once the fill covers it, it takes the colour for the fill. */}
      <span className={styles.bubbleLabel} data-on-fill={state.displayedProgress > 0.5} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/**
 * The SVG's width, height and viewBox all use this number, so one drawing unit matches one CSS
 * pixel in those attributes.
 */
const _bubbleSize = 66;

/**
 * A circle in the surface colour, filled from the bottom up to `progress` in the brand colour
 * and ringed in the deep brand colour. The fill moves to a new level in 280 ms.
 */
function CircularFillPainter(props: { readonly progress: number }) {
  // References such as url(#id) are looked up in the whole document, so each painter needs a clip
  // id of its own.
  const clipId = useId();
  const size = _bubbleSize;
  const centre = size / 2;
  // Here 66 / 2 - 1.5 = 31.5. The ring's stroke of 2 reaches 1 beyond that, to 32.5, and so stays
  // within the half width of 33 instead of being cut at the edge.
  const radius = size / 2 - 1.5;
  // Clamped so the square below moves by 0 to 66 and no further. It starts out covering the whole
  // box and is pushed down by the unfilled share: progress 0.25 moves it 49.5 and leaves the
  // bottom 16.5 covered. The clip sits on the group around it, because a clip on the square itself
  // would move along with the transform.
  const progress = Math.min(1, Math.max(0, props.progress));
  return (
    <svg
      className={styles.painter}
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clipId}>
          <circle cx={centre} cy={centre} r={radius} />
        </clipPath>
      </defs>
      <circle cx={centre} cy={centre} r={radius} fill="var(--zs-surface)" />
      <g clipPath={`url(#${clipId})`}>
        <rect
          className={styles.fill}
          x={0}
          y={0}
          width={size}
          height={size}
          fill="var(--zs-brand)"
          style={{ transform: `translateY(${size * (1 - progress)}px)` }}
        />
      </g>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke="var(--zs-brand-deep)" strokeWidth={2} />
    </svg>
  );
}
