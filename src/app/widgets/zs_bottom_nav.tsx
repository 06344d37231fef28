/*
 * Draws the bottom navigation bar and reports taps on destinations other than the current one. The
 * icons are imported as raw SVG text and cut down to their path data once, when the module loads.
 * The bar holds no selection of its own: the parent passes `currentIndex` and changes it in answer
 * to `onTap`. Each destination keeps only its own list of running ripples.
 */
import boltOutlined from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import boltFilled from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import historyRounded from '@material-symbols/svg-400/rounded/history.svg?raw';
import personOutline from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFilled from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { type PointerEvent, useState } from 'react';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { DisplayLocale } from '../../l10n/display_locale';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import type { AppStyleScheme } from '../theme/app_style_scheme';
import { useAppStyleScheme } from '../theme/app_theme_host';
import { AppVisualStyle } from '../theme/app_visual_style';
import styles from './zs_bottom_nav.module.css';

/** The path of a one-path Material Symbols file, drawn in `currentColor`. */
function symbolPath(svg: string): string {
  // The whitespace before `d` keeps the match from landing on the end of another attribute, such
  // as `id="..."`. Only the first path is taken, so a file with several would lose the rest.
  const path = /\sd="([^"]+)"/.exec(svg)?.[1];
  // The items are built at import, so an unsuitable icon file fails as soon as the module loads,
  // not when the bar is drawn.
  if (!path) throw new Error('Icon file without a path.');
  return path;
}

/**
 * Holds the path data for both states. The paths are drawn in a fixed `0 -960 960 960` view box,
 * so an icon file must use that grid.
 */
class ZsBottomNavItem {
  readonly icon: string;
  readonly selectedIcon: string;

  constructor(icon: string, selectedIcon: string) {
    this.icon = symbolPath(icon);
    this.selectedIcon = symbolPath(selectedIcon);
  }
}

/**
 * The position in this list is the index that `currentIndex` and `onTap` use, so reordering
 * entries changes which branch a tap opens. Labels are functions because the localisations are
 * known only at render.
 */
const _items: readonly {
  readonly item: ZsBottomNavItem;
  readonly label: (l10n: AppLocalizations) => string;
}[] = [
  { item: new ZsBottomNavItem(boltOutlined, boltFilled), label: (l10n) => l10n.navigationDecide },
  { item: new ZsBottomNavItem(historyRounded, historyRounded), label: (l10n) => l10n.navigationHistory },
  { item: new ZsBottomNavItem(personOutline, personFilled), label: (l10n) => l10n.navigationProfile },
];

/** Without localisations the bar speaks Chinese. */
const _fallbackLocalizations = lookupAppLocalizations(new DisplayLocale('zh'));

/** The floating bottom bar of the three main branches. */
export function ZsBottomNav(props: {
  /**
   * Counted from 0; a value outside the list leaves no destination selected.
   */
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}) {
  const l10n = useAppLocalizations() ?? _fallbackLocalizations;
  const scheme = useAppStyleScheme();
  return (
    <nav className={styles.margin}>
      <div className={styles.bar} data-night={scheme.style === AppVisualStyle.night}>
        {_items.map(({ item, label }, index) => (
          <ZsBottomNavDestination
            // biome-ignore lint/suspicious/noArrayIndexKey: the destinations never change order
            key={index}
            item={item}
            label={label(l10n)}
            selected={index === props.currentIndex}
            scheme={scheme}
            onTap={() => {
              // A tap on the current destination still shows its ripple but is not reported.
              if (index !== props.currentIndex) props.onTap(index);
            }}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * One press still being animated, with its centre measured from the button's top left corner.
 */
interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Draws one button. A press adds a ripple on pointer down, before the click, and the ripple leaves
 * the list when its animation ends, so the stylesheet has to animate it for it to go.
 */
function ZsBottomNavDestination(props: {
  readonly item: ZsBottomNavItem;
  readonly label: string;
  readonly selected: boolean;
  readonly scheme: AppStyleScheme;
  readonly onTap: () => void;
}) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Pointer positions are relative to the viewport, so the button's corner is subtracted: a
    // press at 130 on a button starting at 100 gives x = 30. The event's time serves as the key
    // and finds the ripple again for removal.
    const ripple = { id: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top };
    // Appends to the latest list, so quick presses before a rerender do not overwrite each other.
    setRipples((current) => [...current, ripple]);
  };
  return (
    <button
      type="button"
      className={styles.destination}
      data-selected={props.selected}
      data-night={props.scheme.style === AppVisualStyle.night}
      aria-current={props.selected ? 'page' : undefined}
      onPointerDown={startRipple}
      onClick={props.onTap}
    >
      <svg className={styles.icon} viewBox="0 -960 960 960" aria-hidden="true" focusable="false">
        <path d={props.selected ? props.item.selectedIcon : props.item.icon} />
      </svg>
      <span className={styles.label}>{props.label}</span>
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{ left: ripple.x, top: ripple.y }}
          onAnimationEnd={() => setRipples((current) => current.filter((r) => r.id !== ripple.id))}
        />
      ))}
    </button>
  );
}
