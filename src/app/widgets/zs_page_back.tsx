import type { ReactNode } from 'react';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import { useAppNavigation, useRouteEntry } from '../navigation/navigation_scope';
import { ZsPageBackContext } from './zs_page_back_context';

export { type ZsPageBack, ZsPageBackContext } from './zs_page_back_context';

/** Gives the scaffold below the app bar's back button, on a page with a screen beneath it. */
export function ZsPageBackScope({ children }: { readonly children: ReactNode }) {
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const localizations = useAppLocalizations();
  const back = canPop && localizations ? { label: localizations.back, onBack: () => navigation.pop() } : null;
  return <ZsPageBackContext value={back}>{children}</ZsPageBackContext>;
}
