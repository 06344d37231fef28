/*
 * Renders a tappable card that opens the `/tavix-tools` route. The whole card is one button, its
 * texts picked for the current language, and both icons are hidden from assistive technology
 * because the title and subtitle already name the button.
 */
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import insightsSvg from '@material-symbols/svg-400/rounded/query_stats.svg?raw';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { pickText } from '../../l10n/app_localizations';
import styles from './tavix_features_entry_card.module.css';

/**
 * Built once at module load from the raw SVG text, so renders share the same icon values.
 */
const insights = zsIcon(insightsSvg);
const chevronRight = zsIcon(chevronRightSvg);

/** The profile tab's way to the trends and saved-scenarios screen. */
export function TavixFeaturesEntryCard() {
  const l10n = useScreenLocalizations();
  // A tap pushes the route and drops the promise. The empty catch keeps a rejected push from
  // surfacing as an unhandled rejection.
  const navigation = useAppNavigation();
  return (
    <ZsCard
      radius={24}
      child={
        <button
          type="button"
          className={styles.entry}
          onClick={() => navigation.push('/tavix-tools').catch(() => {})}
        >
          <span className={styles.badge} aria-hidden="true">
            <ZsIcon icon={insights} size={24} />
          </span>
          <span className={styles.text}>
            <span className={styles.title}>{pickText(l10n, 'Tavix 功能', 'Tavix features')}</span>
            <span className={styles.subtitle}>
              {pickText(l10n, '查看个人趋势和管理场景偏好', 'View your trends and manage saved scenarios')}
            </span>
          </span>
          <span className={styles.chevron} aria-hidden="true">
            <ZsIcon icon={chevronRight} />
          </span>
        </button>
      }
    />
  );
}
