/*
 * Draws the vote screen from the view that `remoteVoteView` derives from the controller's state.
 * The components keep no state of their own: a tap calls the controller, its new state comes back
 * through the store subscription, and the view is derived again. The body picks a layout by the
 * view's kind; server polls and legacy payloads share one form and differ in callbacks, icons and
 * receipt card. View texts arrive already translated, so `copy` is handed down only for the legacy
 * receipt that gets shared.
 */
import ballotSvg from '@material-symbols/svg-400/rounded/ballot.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsAppBarAction, ZsScaffold } from '../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsSpinner } from '../../app/widgets/zs_spinner';
import { PollHeroCard } from './poll_hero_card';
import { PollVoteBar } from './poll_vote_bar';
import {
  type RemoteVoteHeroView,
  type RemoteVotePageController,
  type RemoteVoteTileView,
  type RemoteVoteView,
  remoteVoteView,
} from './remote_vote_page_logic';
import styles from './remote_vote_scaffold.module.css';
import type { RemoteVoteCopy } from './remote_vote_texts';

/**
 * The icons are built once as the module loads, from SVG source that the `?raw` imports deliver as
 * strings.
 */
const ballot = zsIcon(ballotSvg);
const check = zsIcon(checkSvg);
const checkCircle = zsIcon(checkCircleSvg);
const home = zsIcon(homeSvg);
const refresh = zsIcon(refreshSvg);
const restaurant = zsIcon(restaurantSvg);
const share = zsIcon(shareSvg);

const bodyPadding = EdgeInsets.only({ left: 20, right: 20, bottom: 12 });

/**
 * The vote screen over its controller, inside the app and on the page of its own alike: it starts
 * the controller once mounted and shows its state. Until `receiptTextsReady`, a server poll's
 * receipt is left out (the page of its own waits so for the English of its label).
 */
export function RemoteVoteScaffold({
  controller,
  copy,
  goHome,
  receiptTextsReady = true,
}: {
  readonly controller: RemoteVotePageController;
  readonly copy: RemoteVoteCopy;
  /**
   * Called by the home button of the invalid page and of both forms; where it leads is up to the
   * caller.
   */
  readonly goHome: () => void;
  readonly receiptTextsReady?: boolean;
}) {
  // Mounting comes before loading, because the controller discards results that arrive while it is
  // not mounted. If the effect runs again for the same controller, as in React's Strict Mode, it
  // mounts again but `loadVoteContext` returns at once, so the poll is not fetched twice. A
  // different controller is mounted and loaded afresh.
  useEffect(() => {
    const unmount = controller.mount();
    // Not awaited: a failed load ends up as `errorText` in the state, not as a rejection to handle
    // here.
    void controller.loadVoteContext();
    return unmount;
  }, [controller]);
  // Both functions are passed detached, so they must work without being called as methods. React
  // also compares snapshots by identity: `getState` has to return the same object until something
  // changes, and a new one when it does.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Derived on each render, so a changed `copy` retranslates the screen, an error on show
  // included, without touching the controller: the state holds the Chinese text.
  const view = remoteVoteView(state, copy);
  // Only a loaded server poll can be refreshed, since `refreshRemotePoll` needs the share token
  // that a successful load sets. While a load runs the callback is null, so the button cannot
  // start a second one.
  const actions =
    view.kind === 'server'
      ? [
          <ZsAppBarAction
            key="refresh"
            label={view.refresh.tooltip}
            icon={refresh}
            onPressed={view.refresh.enabled ? () => void controller.refreshRemotePoll() : null}
          />,
        ]
      : null;
  return (
    <ZsScaffold
      title={view.title}
      actions={actions}
      safeBottom
      padding={bodyPadding}
      body={
        <div className={styles.body}>
          <RemoteVoteBody
            view={view}
            controller={controller}
            copy={copy}
            goHome={goHome}
            receiptTextsReady={receiptTextsReady}
          />
        </div>
      }
    />
  );
}

function RemoteVoteBody({
  view,
  controller,
  copy,
  goHome,
  receiptTextsReady,
}: {
  readonly view: RemoteVoteView;
  readonly controller: RemoteVotePageController;
  readonly copy: RemoteVoteCopy;
  readonly goHome: () => void;
  readonly receiptTextsReady: boolean;
}) {
  switch (view.kind) {
    // Only the first load gets here; a reload keeps the poll in the state, so the form stays and
    // the header card shows the progress.
    case 'loading':
      return (
        <ZsCard
          radius={24}
          child={
            <p className={styles.statusRow} role="status">
              <ZsSpinner
                size={18}
                color="var(--zs-brand-deep)"
                track="rgb(var(--zs-brand-deep-rgb) / 0.24)"
              />
              {view.loadingText}
            </p>
          }
        />
      );
    // Reached when loading has ended with neither a poll nor a payload: an incomplete link, a
    // failed first load or a payload that does not decode. A later failure leaves the form up and
    // shows its error in the header card.
    case 'invalid':
      return (
        <>
          <ZsCard
            radius={24}
            color="var(--zs-danger-surface)"
            borderColor="rgb(var(--zs-danger-rgb) / 0.24)"
            child={
              <div role="alert">
                <h2 className={styles.invalidHeadline}>{view.headline}</h2>
                <p className={styles.invalidMessage}>{view.message}</p>
              </div>
            }
          />
          <ZsPrimaryButton label={view.homeLabel} onPressed={goHome} />
        </>
      );
    // On a closed poll `onSelect` gives null, which disables the tile. The receipt may come out as
    // null or false, and React draws nothing for either.
    case 'server':
      return (
        <_VoteForm
          view={view}
          optionIcon={ballot}
          onSelect={(tile) => (tile.tappable ? () => controller.selectOption(tile.id) : null)}
          onSubmit={() => void controller.submitRemoteVote()}
          receipt={view.receipt && receiptTextsReady && <_RemoteReceiptCard receipt={view.receipt} />}
          home={<ZsSecondaryButton label={view.homeLabel} icon={home} onPressed={goHome} />}
        />
      );
    // Legacy tiles can be tapped at any time, so the callback is given without a check. Submitting
    // is synchronous and only changes the state.
    case 'legacy':
      return (
        <_VoteForm
          view={view}
          optionIcon={restaurant}
          onSelect={(tile) => () => controller.selectOption(tile.id)}
          onSubmit={() => controller.submitLegacyVote()}
          receipt={
            view.receipt && (
              <_LegacyReceiptCard
                receipt={view.receipt}
                onShare={() => controller.shareLegacyReceipt(copy)}
              />
            )
          }
          home={<ZsSecondaryButton label={view.homeLabel} onPressed={goHome} />}
        />
      );
  }
}

/**
 * The two variants are taken apart because their receipts differ: the server's has a headline and
 * a footnote, the legacy one a share label.
 */
type ServerView = Extract<RemoteVoteView, { kind: 'server' }>;
type LegacyView = Extract<RemoteVoteView, { kind: 'legacy' }>;

/** The header, the options, the main button, the receipt once there is one, and the way home. */
function _VoteForm({
  view,
  optionIcon,
  onSelect,
  onSubmit,
  receipt,
  home,
}: {
  /**
   * Either variant fits, as the form reads only `hero`, `heading`, `tiles` and `submit`, which
   * have the same types in both.
   */
  readonly view: ServerView | LegacyView;
  readonly optionIcon: ZsIconData;
  /** The tap callback of a tile; none makes it inert. */
  readonly onSelect: (tile: RemoteVoteTileView) => (() => void) | null;
  /**
   * Reaches the button only while `submit.enabled` holds; otherwise the button gets null.
   */
  readonly onSubmit: () => void;
  readonly receipt: ReactNode;
  readonly home: ReactNode;
}) {
  // Position is the key because legacy ids need not be unique: options without an id all carry "".
  return (
    <>
      <_HeroCard hero={view.hero} />
      <h2 className={styles.heading}>{view.heading}</h2>
      <ul className={styles.options}>
        {view.tiles.map((tile, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles follow the poll's order and never move
          <li key={index}>
            <_OptionTile tile={tile} icon={optionIcon} onTap={onSelect(tile)} />
          </li>
        ))}
      </ul>
      <ZsPrimaryButton label={view.submit.label} onPressed={view.submit.enabled ? onSubmit : null} />
      {receipt}
      <div className={styles.home}>{home}</div>
    </>
  );
}

/**
 * The status role has screen readers announce the confirmation politely, without moving the focus.
 */
function _RemoteReceiptCard({ receipt }: { readonly receipt: NonNullable<ServerView['receipt']> }) {
  return (
    <ZsCard
      radius={24}
      child={
        <div className={styles.receipt} role="status">
          <_ReceiptCheck />
          <div className={styles.receiptText}>
            <h3 className={styles.receiptHeadline}>{receipt.headline}</h3>
            <p className={styles.receiptLine}>{receipt.choiceText}</p>
            <p className={styles.receiptNote}>{receipt.footnote}</p>
          </div>
        </div>
      }
    />
  );
}

/**
 * The share button sits outside the status element, so its label is not part of the announced
 * text.
 */
function _LegacyReceiptCard({
  receipt,
  onShare,
}: {
  readonly receipt: NonNullable<LegacyView['receipt']>;
  readonly onShare: () => void;
}) {
  return (
    <ZsCard
      radius={24}
      child={
        <div className={styles.legacyReceipt}>
          <div className={styles.receipt} role="status">
            <_ReceiptCheck />
            <p className={styles.receiptHeadline}>{receipt.choiceText}</p>
          </div>
          <ZsPrimaryButton label={receipt.shareLabel} icon={share} onPressed={onShare} />
        </div>
      }
    />
  );
}

function _ReceiptCheck() {
  return (
    <span className={styles.receiptIcon}>
      <ZsIcon icon={checkCircle} size={28} />
    </span>
  );
}

/**
 * The error and refresh lines occur on server polls only; the legacy view sets both to null. The
 * error is an alert, which interrupts a screen reader, while the refresh line waits its turn.
 */
function _HeroCard({ hero }: { readonly hero: RemoteVoteHeroView }) {
  return (
    <PollHeroCard
      title={hero.title}
      subtitle={hero.subtitle}
      note={hero.noteText}
      gap={12}
      leading={
        <ul className={styles.chips}>
          {hero.chips.map((chip, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips of one card never move
            <_HeroChip key={index} text={chip} />
          ))}
        </ul>
      }
    >
      {hero.errorText !== null && (
        <p className={styles.heroError} role="alert">
          {hero.errorText}
        </p>
      )}
      {hero.refreshingText !== null && (
        <p className={styles.heroRefreshing} role="status">
          <ZsSpinner size={14} />
          {hero.refreshingText}
        </p>
      )}
    </PollHeroCard>
  );
}

/**
 * Selected and checked are separate. After submitting "a" and then tapping "b", "b" has the
 * selected style and `aria-pressed`, while "a" keeps its check mark, and on a server poll its
 * "你已投" pill, until the next submission succeeds.
 */
function _OptionTile({
  tile,
  icon,
  onTap,
}: {
  readonly tile: RemoteVoteTileView;
  readonly icon: ZsIconData;
  readonly onTap: (() => void) | null;
}) {
  // The bar is tested against null, not for truthiness: a fraction of 0 must still draw an empty
  // bar, and a bare `0 &&` would make React print "0".
  return (
    <button
      type="button"
      className={tile.selected ? styles.selected : styles.tile}
      aria-pressed={tile.selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <span className={styles.tileRow}>
        <span className={tile.checked ? styles.checkedIcon : styles.tileIcon}>
          <ZsIcon icon={tile.checked ? check : icon} size={22} />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileLabel}>{tile.label}</span>
          {tile.subtitle !== null && <span className={styles.tileSubtitle}>{tile.subtitle}</span>}
        </span>
        {tile.pillText !== null && (
          <span className={tile.checked ? styles.votedPill : styles.pill}>{tile.pillText}</span>
        )}
      </span>
      {tile.barFraction !== null && <PollVoteBar fraction={tile.barFraction} />}
    </button>
  );
}

/**
 * A list item, so it belongs directly inside the `ul` that `_HeroCard` builds.
 */
function _HeroChip({ text }: { readonly text: string }) {
  return <li className={styles.heroChip}>{text}</li>;
}
