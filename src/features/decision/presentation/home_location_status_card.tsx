/*
 * Draws the location card of the home screen and, as a separate component without output, starts
 * the first position request. The state comes in as a prop, the address label is watched here, and
 * `locationCardView` turns both into texts, icon names and buttons. A press sends an action to the
 * location controller and expects nothing back; the card changes when the controller publishes a
 * new state and the parent passes it down.
 */
import hourglassSvg from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import placePinSvg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import lockOpenSvg from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import pinDropSvg from '@material-symbols/svg-400/rounded/pin_drop.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import menuSvg from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import settingsSuggestSvg from '@material-symbols/svg-400/rounded/settings_applications.svg?raw';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../../app/locale/app_localizations_scope';
import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import { useProviderContainer, useWatch } from '../../../app/providers/provider_scope';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { LocationState } from '../../location/domain/models/location_state';
import { locationStateProvider } from '../../location/presentation/location_controller';
import { currentLocationLabelProvider } from '../../location/presentation/location_label_providers';
import {
  bootstrapLocation,
  type LocationCardAction,
  type LocationCardIcon,
  locationCardView,
  runLocationCardAction,
} from './home_location_card';
import styles from './home_location_status_card.module.css';

/**
 * Typed over the whole icon union, so a new icon name without an entry doesn't compile. The names
 * needn't match the files: `restaurant_menu` draws the restaurant symbol, `settings_suggest` the
 * settings applications one and `location_on` the filled pin.
 */
const _icons: Readonly<Record<LocationCardIcon, ZsIconData>> = {
  restaurant_menu: zsIcon(menuSvg),
  my_location: zsIcon(myLocationSvg),
  location_on: zsIcon(placePinSvg),
  settings_suggest: zsIcon(settingsSuggestSvg),
  lock_open: zsIcon(lockOpenSvg),
  settings: zsIcon(settingsSvg),
  refresh: zsIcon(refreshSvg),
  hourglass_top: zsIcon(hourglassSvg),
};
/**
 * Kept apart from the table because the view doesn't choose it: the position box has the same pin
 * in every state.
 */
const _pinDrop = zsIcon(pinDropSvg);

/** Asks for the first position once per home screen, after its first draw; shows nothing. */
export function LocationBootstrapper() {
  const container = useProviderContainer();
  useEffect(() => {
    // Local to one run of the effect, so a cleanup stops its own start-up and not that of a later
    // run. `bootstrapLocation` asks for it through the closure after its wait.
    let mounted = true;
    // An effect can't be async, so the promise is left running. A failed start-up is dropped
    // silently and the card goes on showing the state it has.
    bootstrapLocation(container, () => mounted).catch(() => {});
    return () => {
      mounted = false;
    };
  }, [container]);
  return null;
}

/** Whether decisions use nearby places or the built-in ideas, the position in use, and the one fitting action. */
export function LocationStatusCard({ state }: { readonly state: LocationState }) {
  const container = useProviderContainer();
  const locale = useDisplayLocale();
  // Falls back to the display locale's texts where no app scope provides them.
  const l10n = useAppLocalizations() ?? lookupAppLocalizations(locale);
  // Watched in every draw, as hooks may not be called conditionally. The next line drops the value
  // when there is no usable position.
  const label = useWatch(currentLocationLabelProvider);
  const view = locationCardView(state, state.hasUsablePosition ? label : null, l10n, locale.languageCode);
  // Gives a click handler for one action. The controller is read at the moment of the press, not
  // during drawing.
  const press = (action: LocationCardAction) => () => {
    // The card follows the state the controller publishes; a failed shortcut is not reported.
    runLocationCardAction(container.read(locationStateProvider.notifier), action).catch(() => {});
  };
  // Buttons are keyed by their label, so the labels of one view have to differ. They do in both
  // languages: no row uses the text of the added "重新定位" button.
  return (
    <ZsCard
      radius={24}
      padding={EdgeInsets.all(16)}
      child={
        <section className={styles.card} aria-label={view.title} data-tone={view.tone}>
          <div className={styles.header}>
            <span className={styles.tile} aria-hidden="true">
              <ZsIcon icon={_icons[view.headerIcon]} size={20} />
            </span>
            <h2 className={styles.title}>{view.title}</h2>
            <span className={styles.badge}>{view.badge}</span>
          </div>
          <p className={styles.description}>{view.description}</p>
          {view.position ? (
            <div className={styles.position}>
              <span className={styles.positionTile} aria-hidden="true">
                <ZsIcon icon={_pinDrop} size={18} />
              </span>
              <div className={styles.positionTexts}>
                <span className={styles.caption}>{view.position.caption}</span>
                <span className={styles.place}>{view.position.place}</span>
                <span className={styles.detail}>{view.position.detail}</span>
              </div>
            </div>
          ) : null}
          <div className={styles.actions}>
            {view.buttons.map((button) => (
              <_InlineActionButton
                key={button.label}
                icon={_icons[button.icon]}
                label={button.label}
                onPressed={button.action ? press(button.action) : null}
              />
            ))}
          </div>
        </section>
      }
    />
  );
}

/**
 * A null handler disables the button; there is no separate flag that could disagree with it. The
 * explicit button type keeps a press from submitting a surrounding form.
 */
function _InlineActionButton(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  readonly onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.inlineAction}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
    >
      <ZsIcon icon={props.icon} size={16} />
      {props.label}
    </button>
  );
}
