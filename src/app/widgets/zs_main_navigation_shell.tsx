import type { CSSProperties, ReactNode } from 'react';
import { ZsBottomNav } from './zs_bottom_nav';
import styles from './zs_main_navigation_shell.module.css';

/** The router's branch shell: which branch is on show, and the switch that shows another. */
export interface MainNavigationShell {
  readonly currentIndex: number;
  /** Shows the branch at the location and stack it had. */
  goBranch(index: number): void;
}

/** The three main branches under the floating bottom bar; the branch screens keep room for the bar. */
export function ZsMainNavigationShell(props: {
  readonly navigationShell: MainNavigationShell;
  readonly children: readonly ReactNode[];
}) {
  const { navigationShell } = props;
  return (
    <div className={styles.shell}>
      <ZsAnimatedBranchContainer currentIndex={navigationShell.currentIndex}>
        {props.children}
      </ZsAnimatedBranchContainer>
      <div className={styles.bottom} data-testid="main-bottom-navigation">
        <ZsBottomNav currentIndex={navigationShell.currentIndex} onTap={(i) => navigationShell.goBranch(i)} />
      </div>
    </div>
  );
}

/**
 * Every branch stays mounted, one over the other, so that each keeps its state. Only the current
 * one shows and takes input; the others are transparent, shifted aside, inert and hidden from
 * assistive technology, with their animations paused.
 */
export function ZsAnimatedBranchContainer(props: {
  readonly currentIndex: number;
  readonly children: readonly ReactNode[];
}) {
  return (
    <div className={styles.branches}>
      {props.children.map((child, index) => {
        const current = index === props.currentIndex;
        const shift = current ? 0 : index < props.currentIndex ? -12 : 12;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index
            key={index}
            data-testid={`main-navigation-branch-${index}`}
            className={styles.branch}
            data-current={current}
            inert={!current}
            aria-hidden={current ? undefined : true}
            style={{ '--zs-branch-shift': `${shift}%` } as CSSProperties}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
