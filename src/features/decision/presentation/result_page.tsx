import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import { useWatch } from '../../../app/providers/provider_scope';
import { PlaceholderPage } from '../../../app/widgets/placeholder_page';
import { zsCopy } from '../../../l10n/ui_copy';
import { currentResultProvider } from './decision_providers';

/** The result screen; until it is built it names the primary choice and the run's notice. */
export function ResultPage() {
  const result = useWatch(currentResultProvider);
  const languageCode = useDisplayLocale().languageCode;
  const details = result
    ? [result.primary.name, ...(result.fallbackNotice ? [zsCopy(result.fallbackNotice, languageCode)] : [])]
    : [];
  return <PlaceholderPage zh="推荐结果" en="Your pick" details={details} />;
}
