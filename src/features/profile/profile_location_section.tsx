/*
 * Renders the card that controls use of the device position and the choice of map service. It
 * joins two sources: the page's state, where the switch and the map choice are edited through the
 * page controller, and the live location state, which supplies status and error. Both go into one
 * input object from which the settings helpers derive the summary line and whether a button is
 * offered. Unlike the switch, that button acts on the location controller at once, without waiting
 * for a save.
 */
import myLocationSvg from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import settingsAlertSvg from '@material-symbols/svg-400/rounded/settings_alert.svg?raw';
import { useId } from 'react';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import type { LocationState } from '../location/domain/models/location_state';
import { mapProviderPreferenceValues } from '../location/domain/models/map_provider_preference';
import { locationStateProvider } from '../location/presentation/location_controller';
import { currentLocationLabelProvider } from '../location/presentation/location_label_providers';
import { _mapProviderDescription, _mapProviderLabel } from './profile_labels';
import {
  _buildLocationAction,
  _buildLocationSummary,
  type LocationActionButton,
  type LocationSettingsInput,
  showsLocationAction,
} from './profile_location_settings';
import styles from './profile_page.module.css';
import { ChipFieldset, type EditorCardProps, ProfileCard } from './profile_preference_sections';

/**
 * Maps the icon names used by the settings helpers to drawings, so those helpers need no SVG
 * imports. The name settings_suggest is drawn with the settings_alert image.
 */
const _icons: Readonly<Record<LocationActionButton['icon'], ZsIconData>> = {
  settings_suggest: zsIcon(settingsAlertSvg),
  settings: zsIcon(settingsSvg),
  my_location: zsIcon(myLocationSvg),
};

/** Whether the app may use the position, the position as it stands, and the map service. */
export function NearbyRecommendationsCard(
  props: EditorCardProps & { readonly location: LocationState; readonly languageCode: string },
) {
  const { state, controller, location, l10n, languageCode } = props;
  // While a save runs, the switch is disabled and the map choices get a null onTap, so neither
  // value can change underneath it.
  const saving = state._saving;
  const switchId = useId();
  const hintId = useId();
  const title = pickText(l10n, '定位推荐', 'Nearby recommendations');
  // Label is left out of the type so that each use has to supply it: null here in the card, the
  // watched address in SummaryWithLabel. The profile is the stored one and locationPermission the
  // edited one; the helpers compare the two to notice an unsaved change.
  const input: Omit<LocationSettingsInput, 'label'> = {
    profile: state._profile,
    locationPermission: state._locationPermission,
    status: location.status,
    errorMessage: location.errorMessage,
  };
  // Example: the stored permission is on and the user flips the switch off. The box then says what
  // saving will do, and the button disappears unless the status is one of the two denied ones,
  // where it stays as the way out.
  return (
    <ProfileCard title={title}>
      <div className={styles.switchRow}>
        <p id={hintId} className={`${styles.cardLine} ${styles.switchText}`}>
          {pickText(
            l10n,
            '关闭后首页不会申请定位，仍可使用本地食物灵感；具体门店和真实距离需要定位。',
            'When off, the home screen will not request your location. Food ideas remain available, but specific venues and real distances require location.',
          )}
        </p>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className={styles.switch}
          aria-label={title}
          aria-describedby={hintId}
          checked={state._locationPermission}
          aria-checked={state._locationPermission}
          disabled={saving}
          onChange={(event) => controller.set('_locationPermission', event.currentTarget.checked)}
        />
      </div>
      <div className={styles.locationBox} aria-live="polite">
        {location.hasUsablePosition ? (
          <SummaryWithLabel input={input} l10n={l10n} languageCode={languageCode} />
        ) : (
          _buildLocationSummary({ ...input, label: null }, l10n, languageCode)
        )}
      </div>
      {showsLocationAction({ ...input, label: null }) ? (
        <LocationActionTextButton button={_buildLocationAction(location.status, l10n)} />
      ) : null}
      <ChipFieldset
        title={pickText(l10n, '地图服务', 'Map service')}
        choices={mapProviderPreferenceValues.map((preference) => ({
          key: preference,
          label: _mapProviderLabel(preference, l10n),
          selected: preference === state._mapProviderPreference,
          onTap: saving ? null : () => controller.set('_mapProviderPreference', preference),
        }))}
      />
      <p className={styles.description}>{_mapProviderDescription(state._mapProviderPreference, l10n)}</p>
    </ProfileCard>
  );
}

/** Watches the address label only while a position is usable, so that nothing else looks it up. */
function SummaryWithLabel(props: {
  readonly input: Omit<LocationSettingsInput, 'label'>;
  readonly l10n: AppLocalizations;
  readonly languageCode: string;
}) {
  // A hook cannot sit behind a condition, so this is a component of its own and mounting it is the
  // condition. While the address is loading or has failed the label is null, and a ready status
  // falls back to "Nearby recommendations are on."
  const label = useWatch(currentLocationLabelProvider).valueOrNull ?? null;
  return _buildLocationSummary({ ...props.input, label }, props.l10n, props.languageCode);
}

function LocationActionTextButton(props: { readonly button: LocationActionButton }) {
  const container = useProviderContainer();
  const { icon, label, action } = props.button;
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={() => {
        // The action is itself the name of a method on the location controller, so it is called by
        // key; renaming one side means renaming the other. The notifier is read at click time,
        // which adds no subscription to this button.
        container
          .read(locationStateProvider.notifier)
          [action]()
          .catch(() => {
            // The location card shows how the attempt ended.
          });
      }}
    >
      <ZsIcon icon={_icons[icon]} size={18} />
      <span>{label}</span>
    </button>
  );
}
