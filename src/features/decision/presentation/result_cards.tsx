/*
 * Turns ready-made display models into the React elements of a decision's outcome: the main pick,
 * the reasons for it, venue facts, follow-up actions and alternatives. Text arrives already
 * worded, while icons travel in the models as names that lookup tables turn into icon data. Taps
 * go back to the parent as callbacks, and a changed look, such as a filled bookmark, appears only
 * once the parent passes a new model. The one piece of local state is whether the hero picture
 * failed to load. Shared pieces such as the pill row keep the venue, idea and alternative cards
 * alike.
 */
import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/outlined/near_me.svg?raw';
import savingsSvg from '@material-symbols/svg-400/outlined/savings.svg?raw';
import spaSvg from '@material-symbols/svg-400/outlined/spa.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import thumbDownSvg from '@material-symbols/svg-400/outlined/thumb_down.svg?raw';
import bookmarkFilledSvg from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import categorySvg from '@material-symbols/svg-400/rounded/category.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import walkSvg from '@material-symbols/svg-400/rounded/directions_walk.svg?raw';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mapSvg from '@material-symbols/svg-400/rounded/map.svg?raw';
import offlinePinSvg from '@material-symbols/svg-400/rounded/offline_pin.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import sellSvg from '@material-symbols/svg-400/rounded/sell.svg?raw';
import shuffleSvg from '@material-symbols/svg-400/rounded/shuffle.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import autoAwesomeSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import thumbDownFilledSvg from '@material-symbols/svg-400/rounded/thumb_down-fill.svg?raw';
import { useState } from 'react';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsChip } from '../../../app/widgets/zs_chip';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../../app/widgets/zs_secondary_button';
import { type QuickAdjustment, QuickAdjustmentKind } from './result_actions';
import styles from './result_cards.module.css';
import type {
  ResultActionPanelModel,
  ResultAlternativeModel,
  ResultHeroModel,
  ResultIcon,
  ResultPill,
  ResultPlaceModel,
  ResultQuickAdjustModel,
} from './result_page_model';

// The cards of the result screen. Each draws what its model says and reports taps through the
// callbacks it is given; none reads the state container.

const icons = {
  check: zsIcon(checkSvg),
  openInNew: zsIcon(openInNewSvg),
  map: zsIcon(mapSvg),
  call: zsIcon(callSvg),
  bookmark: zsIcon(bookmarkSvg),
  bookmarkFilled: zsIcon(bookmarkFilledSvg),
  thumbDown: zsIcon(thumbDownSvg),
  thumbDownFilled: zsIcon(thumbDownFilledSvg),
};

/**
 * Typing the table as a Record over ResultIcon makes a new icon name without a drawing a compile
 * error, so lookups need no fallback. The names describe meaning, not shape, which is why budget
 * and cost can share one drawing.
 */
const resultIcons: Readonly<Record<ResultIcon, ZsIconData>> = {
  category: zsIcon(categorySvg),
  budget: zsIcon(paymentsSvg),
  availability: zsIcon(offlinePinSvg),
  tag: zsIcon(sellSvg),
  distance: zsIcon(walkSvg),
  rating: zsIcon(starSvg),
  cost: zsIcon(paymentsSvg),
  hours: zsIcon(scheduleSvg),
  location: zsIcon(locationSvg),
  phone: zsIcon(callSvg),
};

/**
 * Keyed by the kind of an adjustment, which QuickAdjustChip uses for its lookup. The Record type
 * forces an entry here whenever a kind is added.
 */
const quickAdjustIcons: Readonly<Record<QuickAdjustmentKind, ZsIconData>> = {
  [QuickAdjustmentKind.closer]: zsIcon(nearMeSvg),
  [QuickAdjustmentKind.cheaper]: zsIcon(savingsSvg),
  [QuickAdjustmentKind.differentCategory]: zsIcon(shuffleSvg),
  [QuickAdjustmentKind.noChain]: zsIcon(storefrontSvg),
  [QuickAdjustmentKind.moreNovel]: zsIcon(autoAwesomeSvg),
  [QuickAdjustmentKind.lighter]: zsIcon(spaSvg),
};

/**
 * The negative spread keeps the shadow mostly under the card. Read as CSS shadow values, the shape
 * shrinks by 20 on each side and moves down 18, then blurs outward by up to 36: about 16 shows at
 * the sides (36 - 20), 34 below (18 - 20 + 36) and nothing above.
 */
const heroShadow = [
  { color: 'var(--zs-soft-shadow)', offsetX: 0, offsetY: 18, blurRadius: 36, spreadRadius: -20 },
];

/** The primary choice: badge, picture, name, support text, tags and key facts, white on the hero gradient. */
export function ResultHeroCard({ hero }: { readonly hero: ResultHeroModel }) {
  // The picture is keyed by its URL, so a new URL mounts a fresh HeroImage and forgets an earlier
  // load failure; without the key, one broken picture would also hide the next. The heading id is
  // a fixed string that names the section, so only one hero may be on the page at a time. Tags are
  // keyed by their own text and stats by their label, so neither may repeat within a hero.
  return (
    <ZsCard
      radius={30}
      gradient="var(--zs-hero-gradient)"
      borderColor="var(--zs-hero-border)"
      shadows={heroShadow}
      padding={EdgeInsets.all(18)}
      child={
        <section className={styles.hero} aria-labelledby="result-hero-name">
          <span className={styles.badge}>{hero.badge}</span>
          {hero.imageUrl ? <HeroImage key={hero.imageUrl} url={hero.imageUrl} /> : null}
          <h2 id="result-hero-name" className={styles.heroName}>
            {hero.name}
          </h2>
          <p className={styles.heroSupport}>{hero.supportCopy}</p>
          <ul className={styles.wrapRow}>
            {hero.tags.map((tag) => (
              <li key={tag} className={styles.heroTag}>
                {tag}
              </li>
            ))}
          </ul>
          <ul className={styles.wrapRow}>
            {hero.stats.map((stat) => (
              <li key={stat.label} className={styles.statTile}>
                <span className={styles.statIcon}>
                  <ZsIcon icon={resultIcons[stat.icon]} size={18} />
                </span>
                <span className={styles.statLabel}>{stat.label}</span>
                <span className={styles.statValue}>{stat.value}</span>
              </li>
            ))}
          </ul>
        </section>
      }
    />
  );
}

/** The picture of the primary; one that fails to load leaves no trace. */
function HeroImage({ url }: { readonly url: string }) {
  // Goes from false to true at most once in the life of this component; there is no retry. Only a
  // remount, triggered by the key in ResultHeroCard, starts it again at false.
  const [failed, setFailed] = useState(false);
  // Returning null removes the wrapper as well as the image, so no styled empty box stays between
  // the badge and the name.
  if (failed) return null;
  // The empty alt marks the picture as decoration, since the heading next to it already gives the
  // name to screen readers. The no-referrer policy keeps the address of this page out of the
  // request to the image host.
  return (
    <div className={styles.heroImage}>
      <img src={url} alt="" loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
    </div>
  );
}

/** A plain card with an icon in front of its text, for the fallback notice. */
export function ResultNoticeCard({ icon, text }: { readonly icon: ZsIconData; readonly text: string }) {
  // The icon comes in as finished icon data, not as a ResultIcon name, so the caller may pass one
  // that the tables above don't hold.
  return (
    <ZsCard
      radius={20}
      child={
        <p className={styles.notice}>
          <span className={styles.noticeIcon}>
            <ZsIcon icon={icon} size={20} />
          </span>
          <span>{text}</span>
        </p>
      }
    />
  );
}

/** A plain card with one text: the confirmed choice, the explanation or the few-alternatives line. */
export function ResultTextCard({ text }: { readonly text: string }) {
  // An empty text would still draw a card, so whether to show one at all is for the caller to
  // decide.
  return <ZsCard radius={20} child={<p className={styles.plainText}>{text}</p>} />;
}

/**
 * Lists the reasons in the order given, each behind the same check mark. The title serves twice,
 * as the visible heading and as the accessible name of the section. With no reasons the card still
 * appears, holding its title over an empty list.
 */
export function RecommendationReasonsCard({
  title,
  reasons,
}: {
  readonly title: string;
  readonly reasons: readonly string[];
}) {
  return (
    <ZsCard
      radius={24}
      child={
        <section className={styles.stack} aria-label={title}>
          <h2 className={styles.cardTitle}>{title}</h2>
          <ul className={styles.reasons}>
            {reasons.map((reason, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: reasons keep their order and may repeat
              <li key={index} className={styles.reasonRow}>
                <span className={styles.reasonBadge}>
                  <ZsIcon icon={icons.check} size={14} />
                </span>
                <span>{reason}</span>
              </li>
            ))}
          </ul>
        </section>
      }
    />
  );
}

/**
 * Renders a list item, so it must sit inside a list element; PillRow supplies one. The icon name
 * in the pill is resolved through resultIcons.
 */
export function DetailPill({ pill }: { readonly pill: ResultPill }) {
  return (
    <li className={styles.pill}>
      <ZsIcon icon={resultIcons[pill.icon]} size={16} />
      <span>{pill.text}</span>
    </li>
  );
}

/**
 * Index keys are harmless here because a pill holds no state that could end up on the wrong
 * neighbour. An empty array still leaves an empty list element in the card.
 */
function PillRow({ pills }: { readonly pills: readonly ResultPill[] }) {
  return (
    <ul className={styles.wrapRow}>
      {pills.map((pill, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat a category
        <DetailPill key={index} pill={pill} />
      ))}
    </ul>
  );
}

/** The venue's facts and ways there, or what a built-in idea is. */
export function PlaceDetailCard(props: {
  /**
   * A union told apart by its kind, which also decides which fields exist: an idea has a chip, a
   * note and pills, while a venue has rows, a category pill and button labels.
   */
  readonly place: ResultPlaceModel;
  /**
   * Used only for a venue. The card of a built-in idea has no buttons, so none of the three
   * callbacks can fire there.
   */
  readonly onOpenDetail: () => void;
  /** None disables the call button. */
  readonly onCall: (() => void) | null;
  /** None disables the navigation button. */
  readonly onNavigate: (() => void) | null;
}) {
  // Held in a local constant so that the check on kind below narrows its type for the rest of the
  // function.
  const { place } = props;
  // The idea branch returns early, which leaves the code after it with the venue shape alone.
  if (place.kind === 'foodIdea') {
    return (
      <ZsCard
        radius={24}
        child={
          <section className={styles.stack} aria-label={place.title}>
            <h2 className={styles.cardTitle}>{place.title}</h2>
            <div>
              <ZsChip label={place.chip} selected />
            </div>
            <p className={styles.secondaryText}>{place.note}</p>
            <PillRow pills={place.pills} />
          </section>
        }
      />
    );
  }
  // Rows are keyed by label, so two rows of one venue must not share a label. The single category
  // pill is wrapped in an array to reuse PillRow and its list markup. The detail button takes taps
  // for any venue, whereas navigation and calling depend on their callbacks being present.
  return (
    <ZsCard
      radius={24}
      child={
        <section className={styles.stack} aria-label={place.title}>
          <div className={styles.titleRow}>
            <h2 className={styles.cardTitle}>{place.title}</h2>
            <ZsChip label={place.chip} selected />
          </div>
          <ul className={styles.detailBox}>
            {place.rows.map((row) => (
              <li key={row.label} className={styles.detailRow}>
                <span className={styles.detailIcon}>
                  <ZsIcon icon={resultIcons[row.icon]} size={18} />
                </span>
                <span>
                  <span className={styles.detailLabel}>{row.label}</span>
                  <span className={styles.detailValue}>{row.value}</span>
                </span>
              </li>
            ))}
          </ul>
          <PillRow pills={[place.categoryPill]} />
          <button type="button" className={styles.textButtonWide} onClick={props.onOpenDetail}>
            <ZsIcon icon={icons.openInNew} size={18} />
            <span>{place.detailsLabel}</span>
          </button>
          <div className={styles.fullWidthButtons}>
            <ZsPrimaryButton label={place.navigationLabel} icon={icons.map} onPressed={props.onNavigate} />
            <ZsSecondaryButton label={place.callLabel} icon={icons.call} onPressed={props.onCall} />
          </div>
        </section>
      }
    />
  );
}

/** The favourite and hide buttons; both always take taps. */
export function ActionPanel(props: {
  /**
   * Labels and flags are independent fields: isFavorite and isHidden pick only between the filled
   * and the outlined icon, so the model has to keep the wording in step with them.
   */
  readonly panel: ResultActionPanelModel;
  /**
   * Called without an argument for both directions, so the parent must work out from its own state
   * whether the tap adds or removes the mark. The same holds for onToggleDisliked.
   */
  readonly onToggleFavorite: () => void;
  readonly onToggleDisliked: () => void;
}) {
  const { panel } = props;
  return (
    <div className={styles.actionPanel}>
      <ZsSecondaryButton
        label={panel.favoriteLabel}
        icon={panel.isFavorite ? icons.bookmarkFilled : icons.bookmark}
        onPressed={props.onToggleFavorite}
      />
      <ZsSecondaryButton
        label={panel.dislikeLabel}
        icon={panel.isHidden ? icons.thumbDownFilled : icons.thumbDown}
        onPressed={props.onToggleDisliked}
      />
    </div>
  );
}

/** Asks again with the choice leaned one way; the chips always take taps. */
export function QuickAdjustPanel(props: {
  readonly panel: ResultQuickAdjustModel;
  /**
   * Receives the whole adjustment object of the tapped chip, not just its kind, so whatever else
   * it carries reaches the parent unchanged.
   */
  readonly onAdjust: (adjustment: QuickAdjustment) => void;
}) {
  const { panel } = props;
  // Chips are keyed by the kind of their adjustment, so a kind may appear only once in a panel.
  return (
    <ZsCard
      radius={24}
      child={
        <section className={styles.stack} aria-label={panel.title}>
          <div>
            <h2 className={styles.cardTitle}>{panel.title}</h2>
            <p className={styles.secondaryText}>{panel.subtitle}</p>
          </div>
          <div className={styles.chipRow}>
            {panel.chips.map((chip) => (
              <QuickAdjustChip
                key={chip.adjustment.kind}
                adjustment={chip.adjustment}
                label={chip.label}
                onTap={() => props.onAdjust(chip.adjustment)}
              />
            ))}
          </div>
        </section>
      }
    />
  );
}

/**
 * One chip of QuickAdjustPanel. The adjustment serves only to find the icon here; the panel has
 * already bound it into onTap, so the chip passes nothing back.
 */
function QuickAdjustChip(props: {
  readonly adjustment: QuickAdjustment;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.quickChip} onClick={props.onTap}>
      <ZsIcon icon={quickAdjustIcons[props.adjustment.kind]} size={16} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Uses the same heading level as the card titles, so a section and the cards below it are siblings
 * in the document outline.
 */
export function SectionHeading({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.sectionHeading}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={styles.secondaryText}>{subtitle}</p>
    </div>
  );
}

/** One alternative, drawn by its own kind; a venue's card opens its details. */
export function AlternativeCard(props: {
  readonly alternative: ResultAlternativeModel;
  /**
   * Wired up only when the model sets opensDetail; otherwise the header is a plain block that
   * takes no taps.
   */
  readonly onOpenDetail: () => void;
  /**
   * Can't fire while canChoose is false, because the browser sends no clicks to a disabled button.
   */
  readonly onChoose: () => void;
}) {
  const { alternative } = props;
  // Built once and placed in either a button or a plain div below. It uses spans throughout
  // because a button may not contain block elements such as paragraphs. A null or empty distance
  // drops its span entirely.
  const content = (
    <>
      <span className={styles.alternativeHeader}>
        <span className={styles.alternativeName}>{alternative.name}</span>
        {alternative.distanceText ? (
          <span className={styles.alternativeDistance}>{alternative.distanceText}</span>
        ) : null}
      </span>
      <span className={styles.secondaryText}>{alternative.supportCopy}</span>
    </>
  );
  // The choose button stands beside the opening button, not inside it. Nested buttons are invalid
  // HTML, and a tap on choose would bubble up and open the details too. The detail line is left
  // out when it is null or empty.
  return (
    <ZsCard
      radius={16}
      padding={EdgeInsets.all(14)}
      child={
        <article className={styles.alternative} aria-label={alternative.name}>
          {alternative.opensDetail ? (
            <button type="button" className={styles.alternativeOpen} onClick={props.onOpenDetail}>
              {content}
            </button>
          ) : (
            <div className={styles.alternativeOpen}>{content}</div>
          )}
          <PillRow pills={alternative.pills} />
          {alternative.detailLine ? <p className={styles.tertiaryText}>{alternative.detailLine}</p> : null}
          <div className={styles.alternativeActions}>
            <button
              type="button"
              className={styles.textButton}
              disabled={!alternative.canChoose}
              onClick={props.onChoose}
            >
              <ZsIcon icon={icons.check} size={18} />
              <span>{alternative.chooseLabel}</span>
            </button>
          </div>
        </article>
      }
    />
  );
}
