import { useEffect } from 'react';
import { useAppLocalizations } from '../../app/locale/app_localizations_scope';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import styles from './splash_page.module.css';

/** The start screen; until the start-up work lands here it hands over to the home tab at once. */
export function SplashPage() {
  const navigation = useAppNavigation();
  const title = useAppLocalizations()?.appTitle ?? 'Zestrel';
  useEffect(() => {
    navigation.go('/home').catch(() => {});
  }, [navigation]);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{title}</h1>
    </main>
  );
}
