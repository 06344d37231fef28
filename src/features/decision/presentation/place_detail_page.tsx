/*
 * Draws the venue detail screen. `PlaceDetailPage` turns the route argument into a model on each
 * render and hands it, with the candidate itself, to `PlaceDetailBody`. The body takes texts and
 * enabled states from the model and gives the candidate to the actions when a button is pressed.
 * The components hold no state of their own, so what they show depends on the argument and on what
 * the hooks deliver. The imported icons are raw SVG text that is wrapped once, when the module
 * loads.
 */
import homeWorkSvg from '@material-symbols/svg-400/outlined/home_work.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star.svg?raw';
import storeSvg from '@material-symbols/svg-400/outlined/store.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import walkSvg from '@material-symbols/svg-400/rounded/directions_walk.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mapSvg from '@material-symbols/svg-400/rounded/map.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import routeSvg from '@material-symbols/svg-400/rounded/route.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../app/locale/app_localizations_scope';
import { useAppNavigation, useRouteEntry } from '../../../app/navigation/navigation_scope';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsChip } from '../../../app/widgets/zs_chip';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPageBackContext } from '../../../app/widgets/zs_page_back';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsScaffold } from '../../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../../app/widgets/zs_secondary_button';
import type { CandidateItem } from '../domain/models/candidate_item';
import {
  PlaceDetailIcon,
  type PlaceDetailModel,
  placeDetailEmptyModel,
  placeDetailModel,
} from './place_detail_model';
import styles from './place_detail_page.module.css';
import type { PlaceDetailRouteArgs } from './place_detail_route_args';
import { runAction, usePlaceActions, useScreenLanguage } from './place_sheets';

/**
 * Glyphs for the buttons and the venue tile, addressed by name; those for pills and rows are
 * looked up by the model's icon value in the record below.
 */
const icons = {
  storefront: zsIcon(storefrontSvg),
  call: zsIcon(callSvg),
  map: zsIcon(mapSvg),
  copy: zsIcon(copySvg),
  link: zsIcon(linkSvg),
  warning: zsIcon(warningSvg),
};

/**
 * Has to stand after `icons`, because the phone entry reads `icons.call` while the module loads.
 * The record type makes a missing icon a compile error, so the lookups in the body need no
 * fallback.
 */
const detailIcons: Readonly<Record<PlaceDetailIcon, ZsIconData>> = {
  [PlaceDetailIcon.distance]: zsIcon(nearMeSvg),
  [PlaceDetailIcon.walkTime]: zsIcon(walkSvg),
  [PlaceDetailIcon.cost]: zsIcon(paymentsSvg),
  [PlaceDetailIcon.rating]: zsIcon(starSvg),
  [PlaceDetailIcon.openState]: zsIcon(storeSvg),
  [PlaceDetailIcon.location]: zsIcon(locationSvg),
  [PlaceDetailIcon.coordinates]: zsIcon(routeSvg),
  [PlaceDetailIcon.phone]: icons.call,
  [PlaceDetailIcon.hours]: zsIcon(scheduleSvg),
  [PlaceDetailIcon.address]: zsIcon(homeWorkSvg),
};

// The route reads its argument with the screen, in one chunk.
export { placeDetailRouteArgsOf } from './place_detail_route_args';

/**
 * Created once outside the component, so each render passes the same object.
 */
const bodyPadding = EdgeInsets.only({ left: 20, top: 8, right: 20, bottom: 24 });

/**
 * "/place-detail": everything known about one venue or built-in idea, with calling, navigation,
 * copying the address, its source page and the wrong-details report. Everything shown comes from
 * the navigation's argument; without one the screen says how to get here.
 */
export function PlaceDetailPage(props: { readonly args: PlaceDetailRouteArgs | null }) {
  // The hooks run before the branch on `args`, so their order is the same with and without an
  // argument, as React requires.
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const localizations = useAppLocalizations();
  const language = useScreenLanguage();
  // Null unless there is a page to go back to and the localized texts are present; the label could
  // not be read without them.
  const back = canPop && localizations ? { label: localizations.back, onBack: () => navigation.pop() } : null;
  const { args } = props;
  let title: string;
  let body: ReactNode;
  // An absent argument arrives as null, because the function that reads the route's argument turns
  // undefined into null. A wrong kind of argument throws there and does not reach this branch.
  if (args === null) {
    const empty = placeDetailEmptyModel(language.languageCode);
    title = empty.title;
    body = (
      <div className={styles.empty}>
        <h2 className={styles.emptyHeadline}>{empty.headline}</h2>
        <p className={styles.smallText}>{empty.line}</p>
      </div>
    );
  } else {
    // Worked out anew on each render, so a change of language rewords the whole screen without
    // further steps.
    const model = placeDetailModel(args, language);
    title = model.title;
    body = <PlaceDetailBody place={args.place} model={model} />;
  }
  // Both branches have set `title` and `body` by now, so the frame with its back entry is the same
  // for the empty state and for a venue.
  return (
    <ZsPageBackContext value={back}>
      <ZsScaffold title={title} padding={bodyPadding} safeBottom body={body} />
    </ZsPageBackContext>
  );
}

/**
 * Needs the candidate beside the model: the model holds finished texts and flags, while dialling,
 * navigating and copying work on the candidate's own data.
 */
function PlaceDetailBody(props: { readonly place: CandidateItem; readonly model: PlaceDetailModel }) {
  const { place, model } = props;
  // Called here and not in the page, so the empty state does not set up any venue actions.
  const actions = usePlaceActions();
  const { hero, tags, contact, dataNotes, quickActions } = model;
  // The hero section takes its accessible name from the heading with the id 'place-detail-name',
  // so that id may occur once in the document. Pills and rows are keyed by icon, which is unique
  // within each list. Calling and navigating get a null handler when the model rules them out;
  // copying and reporting have a handler in every case. The actions sit inside arrow functions, so
  // they start on a press and not while rendering.
  return (
    <div className={styles.column}>
      <ZsCard
        radius={28}
        padding={EdgeInsets.all(20)}
        child={
          <section className={styles.stack} aria-labelledby="place-detail-name">
            <ul className={styles.wrapRow}>
              {hero.chips.map((chip, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a source label may repeat the category
                <li key={index} className={styles.heroChip}>
                  {chip}
                </li>
              ))}
            </ul>
            <div className={styles.identity}>
              <span className={styles.tile}>
                <ZsIcon icon={icons.storefront} size={28} />
              </span>
              <div className={styles.identityText}>
                <h2 id="place-detail-name" className={styles.name}>
                  {hero.name}
                </h2>
                <p className={styles.smallText}>{hero.locationLabel}</p>
              </div>
            </div>
            {hero.note === '' ? null : <p className={styles.note}>{hero.note}</p>}
            <ul className={styles.wrapRow}>
              {hero.metrics.map((metric) => (
                <li key={metric.icon} className={styles.metricPill}>
                  <ZsIcon icon={detailIcons[metric.icon]} size={16} />
                  <span>{metric.text}</span>
                </li>
              ))}
            </ul>
          </section>
        }
      />
      {tags ? (
        <SectionCard title={tags.title}>
          <div className={styles.tagRow}>
            {tags.tags.map((tag, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags keep their order and may repeat
              <ZsChip key={index} label={tag} selected={false} />
            ))}
          </div>
        </SectionCard>
      ) : null}
      <SectionCard title={contact.title}>
        <dl className={styles.infoRows}>
          {contact.rows.map((row) => (
            <div key={row.icon} className={styles.infoRow}>
              <dt className={styles.infoLabel}>
                <span className={styles.infoIcon}>
                  <ZsIcon icon={detailIcons[row.icon]} size={20} />
                </span>
                {row.label}
              </dt>
              <dd className={styles.infoValue}>{row.value}</dd>
            </div>
          ))}
        </dl>
      </SectionCard>
      <SectionCard title={dataNotes.title}>
        <p className={styles.smallText}>{dataNotes.description}</p>
        <div className={styles.textButtons}>
          {dataNotes.sourceLabel ? (
            <TextButton
              icon={icons.link}
              label={dataNotes.sourceLabel}
              onPressed={() => runAction(() => actions.openSource(place))}
            />
          ) : null}
          <TextButton
            icon={icons.warning}
            label={dataNotes.reportLabel}
            onPressed={() => runAction(() => actions.reportIssue(place))}
          />
        </div>
      </SectionCard>
      <SectionCard title={quickActions.title}>
        <div className={styles.buttonRow}>
          <ZsSecondaryButton
            label={quickActions.callLabel}
            icon={icons.call}
            onPressed={quickActions.canCall ? () => runAction(() => actions.dialPhone(place)) : null}
          />
          <ZsPrimaryButton
            label={quickActions.navigationLabel}
            icon={icons.map}
            onPressed={quickActions.canNavigate ? () => runAction(() => actions.openNavigation(place)) : null}
          />
        </div>
        <TextButton
          icon={icons.copy}
          label={quickActions.copyLabel}
          wide
          onPressed={() => runAction(() => actions.copyAddress(place))}
        />
      </SectionCard>
    </div>
  );
}

/**
 * Uses the title twice, as the visible heading and as the section's accessible name. A plain label
 * needs no id, which would have to differ for each of the cards on the page.
 */
function SectionCard(props: { readonly title: string; readonly children: ReactNode }) {
  return (
    <ZsCard
      radius={24}
      child={
        <section className={styles.stack} aria-label={props.title}>
          <h2 className={styles.cardTitle}>{props.title}</h2>
          {props.children}
        </section>
      }
    />
  );
}

/**
 * A plain button with an icon and a text, for the less prominent actions: the source page, the
 * report and copying the address.
 */
function TextButton(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  /**
   * Required and not nullable, so this button has no disabled form. A caller without an action
   * leaves the whole button out, as the body does for a missing source label.
   */
  readonly onPressed: () => void;
  /**
   * Left out counts as false and gives the narrow style; the copy button sets it.
   */
  readonly wide?: boolean;
}) {
  // The explicit type matters because a button element inside a form submits it by default.
  return (
    <button
      type="button"
      className={props.wide ? styles.textButtonWide : styles.textButton}
      onClick={props.onPressed}
    >
      <ZsIcon icon={props.icon} size={18} />
      <span>{props.label}</span>
    </button>
  );
}
