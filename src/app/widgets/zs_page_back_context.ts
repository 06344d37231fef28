import { createContext } from 'react';

/**
 * How the page around a scaffold goes back, when it can: the navigation that stacks pages
 * provides it, and a scaffold with an app bar then shows a back button with this accessible name.
 * Apart from `ZsPageBackScope`, so that a scaffold outside the app's navigation carries none of it.
 */
export interface ZsPageBack {
  readonly label: string;
  readonly onBack: () => void;
}

export const ZsPageBackContext = createContext<ZsPageBack | null>(null);
