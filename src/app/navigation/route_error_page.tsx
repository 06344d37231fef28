/*
 * Shows a title, a message and a way home when the router has no screen to draw. A 404 response
 * from the router goes to the not-found text with the path in it, and every other error gets the
 * general text, without the error's own details.
 */
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { DisplayLocale } from '../../l10n/display_locale';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import { useAppNavigation } from './navigation_scope';
import { mainBranchPaths } from './navigation_stack';
import styles from './route_error_page.module.css';

/**
 * Error pages can be drawn where no localizations are provided, so English is looked up once here
 * as the fallback.
 */
const _english = lookupAppLocalizations(new DisplayLocale('en'));

/** The page for a path that matches no route. */
export function PageNotFound() {
  const location = useLocation();
  const l10n = useAppLocalizations() ?? _english;
  return <ErrorView title={l10n.pageNotFoundTitle} message={l10n.pageNotFoundMessage(location.pathname)} />;
}

/** The router's error page: an unknown path, or a screen that failed to load or to draw. */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n: AppLocalizations = useAppLocalizations() ?? _english;
  if (isRouteErrorResponse(error) && error.status === 404) return <PageNotFound />;
  return <ErrorView title={l10n.routeErrorTitle} message={l10n.routeErrorMessage} />;
}

function ErrorView(props: { readonly title: string; readonly message: string }) {
  const navigation = useAppNavigation();
  const l10n = useAppLocalizations() ?? _english;
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{props.title}</h1>
      <p className={styles.message}>{props.message}</p>
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          // The first branch, '/home'. A failed move is dropped, so it doesn't surface as an
          // unhandled rejection and this page simply stays.
          navigation.go(mainBranchPaths[0]).catch(() => {});
        }}
      >
        {l10n.goHome}
      </button>
    </main>
  );
}
