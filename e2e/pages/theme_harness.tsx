/**
 * Test-only page: the shared components under `AppThemeHost`, with chips that change the style
 * in place. `?style=<name>` picks the first style. Built only when ZESTREL_E2E=1.
 */
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '../../src/app/providers/provider_scope';
import { AppThemeHost } from '../../src/app/theme/app_theme_host';
import {
  type AppVisualStyle,
  appVisualStyleFromName,
  appVisualStyleValues,
} from '../../src/app/theme/app_visual_style';
import { EdgeInsets } from '../../src/app/widgets/edge_insets';
import { ZsCard } from '../../src/app/widgets/zs_card';
import { ZsChip } from '../../src/app/widgets/zs_chip';
import { ZsIcon, zsIcon } from '../../src/app/widgets/zs_icon';
import { ZsPageBackContext } from '../../src/app/widgets/zs_page_back';
import { ZsPrimaryButton } from '../../src/app/widgets/zs_primary_button';
import { ZsScaffold } from '../../src/app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../src/app/widgets/zs_secondary_button';
import styles from './theme_harness.module.css';

declare global {
  interface Window {
    /** Set once when the page loads; a reload would set it anew. */
    __themeHarnessLoadId?: number;
    /**
     * The names given to `tap`, in the order the controls were pressed; it starts empty on each
     * load.
     */
    __themeHarnessTaps: string[];
  }
}

/**
 * The icons are made once, outside the components, so every render passes the same ones.
 */
const bolt = zsIcon(boltSvg);
const add = zsIcon(addSvg);
const settings = zsIcon(settingsSvg);
const params = new URLSearchParams(location.search);
/**
 * Only the presence of the parameter counts: `?bare` and `?bare=0` both turn it on.
 */
const bare = params.has('bare');

// A test can compare this before and after a style change: the same number means the page was not
// loaded again.
window.__themeHarnessLoadId = Math.random();
window.__themeHarnessTaps = [];
/**
 * Returns a handler instead of recording at once, so `tap('primary')` in the markup adds nothing
 * until the button is pressed.
 */
const tap = (name: string) => () => window.__themeHarnessTaps.push(name);

/**
 * The chosen style belongs to `Harness`: a style chip reports its value through `onStyle`, and the
 * new style comes back as a prop. The buttons without `onPressed` and the chip without `onTap` are
 * there to show the components with no handler.
 */
function Gallery({ style, onStyle }: { style: AppVisualStyle; onStyle: (style: AppVisualStyle) => void }) {
  // One flag drives both flavour chips, so exactly one is selected. Either chip flips it: at first
  // 辣 is selected, and a tap on 辣 or on 不辣 selects 不辣.
  const [spicy, setSpicy] = useState(true);
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        {appVisualStyleValues.map((member) => (
          <ZsChip key={member} label={member} selected={member === style} onTap={() => onStyle(member)} />
        ))}
      </div>
      <ZsCard
        radius={24}
        child={
          <>
            <h2 className={styles.heading}>今天吃什么</h2>
            <p className={styles.secondary}>默认卡片：表面渐变、细边框和柔和阴影。</p>
          </>
        }
      />
      <ZsCard
        radius={28}
        gradient="var(--zs-hero-gradient)"
        borderColor="var(--zs-hero-border)"
        child={
          <>
            <h2 className={styles.heroHeading}>Hero card</h2>
            <p className={styles.heroText}>渐变卡片 gradient fill</p>
          </>
        }
      />
      <ZsCard
        radius={16}
        color="var(--zs-brand-soft)"
        padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 12 })}
        child={<p>纯色卡片 flat colour</p>}
      />
      <div className={styles.row}>
        <ZsChip label="辣" selected={spicy} onTap={() => setSpicy(!spicy)} />
        <ZsChip label="不辣" selected={!spicy} onTap={() => setSpicy(!spicy)} />
        <ZsChip label="只看 Read-only" selected={false} />
      </div>
      <ZsPrimaryButton label="帮我决定" icon={bolt} onPressed={tap('primary')} />
      <ZsPrimaryButton label="不可用 Disabled" />
      <ZsPrimaryButton label="一个很长很长很长很长很长很长很长很长很长的按钮标签 with a long label" />
      <div className={styles.row}>
        <ZsSecondaryButton label="添加" icon={add} onPressed={tap('secondary')} />
        <ZsSecondaryButton label="Disabled" />
      </div>
    </div>
  );
}

function Harness() {
  // The address gives only the first style. Later picks change this state and leave the address
  // alone, so a reload goes back to the style named there. Without the parameter
  // `appVisualStyleFromName` receives null.
  const [style, setStyle] = useState<AppVisualStyle>(appVisualStyleFromName(params.get('style')));
  // Both layouts below show this same gallery. The bare one has no title, actions or back handler
  // from here, so "back" can be recorded only in the full layout.
  const body = <Gallery style={style} onStyle={setStyle} />;
  return (
    <AppThemeHost style={style}>
      {bare ? (
        <ZsScaffold body={body} />
      ) : (
        <ZsPageBackContext.Provider value={{ label: '返回', onBack: tap('back') }}>
          <ZsScaffold
            title="组件 Components"
            actions={[
              <button key="settings" type="button" className={styles.iconButton} aria-label="设置">
                <ZsIcon icon={settings} />
              </button>,
            ]}
            body={body}
          />
        </ZsPageBackContext.Provider>
      )}
    </AppThemeHost>
  );
}

// The page's HTML must contain an element with the id `root`; the `!` only quiets the type
// checker. `ProviderScope` wraps the whole harness, theme host included.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope>
      <Harness />
    </ProviderScope>
  </StrictMode>,
);
