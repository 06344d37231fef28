import { createContext, type ReactNode } from 'react';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import { useAppNavigation, useRouteEntry } from '../navigation/navigation_scope';

/**
 * How the page around a scaffold goes back, when it can: the navigation that stacks pages
 * provides it, and a scaffold with an app bar then shows a back button with this accessible name.
 */
export interface ZsPageBack {
  readonly label: string;
  readonly onBack: () => void;
}

export const ZsPageBackContext = createContext<ZsPageBack | null>(null);

/** Gives the scaffold below the app bar's back button, on a page with a screen beneath it. */
export function ZsPageBackScope({ children }: { readonly children: ReactNode }) {
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const localizations = useAppLocalizations();
  const back = canPop && localizations ? { label: localizations.back, onBack: () => navigation.pop() } : null;
  return <ZsPageBackContext value={back}>{children}</ZsPageBackContext>;
}
