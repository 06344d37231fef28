/*
 * Renders a card with one radio button per language choice and keeps no selection of its own. A
 * radio is checked when its choice equals `value`, and choosing another only calls `onChanged`, so
 * the mark moves once the caller renders again with the new value.
 */
import { useId } from 'react';
import type { AppLocaleChoice } from '../../app/locale/app_locale';
import { ZsCard } from '../../app/widgets/zs_card';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { languageChoiceLabel, languageChoices } from './profile_labels';
import styles from './profile_page.module.css';

/** The display-language choice as three segments; a change applies at once through the caller. */
export function LanguagePreferenceSection(props: {
  readonly value: AppLocaleChoice;
  readonly onChanged: (choice: AppLocaleChoice) => void;
  readonly l10n: AppLocalizations;
}) {
  const { value, onChanged, l10n } = props;
  // Radios sharing a name form one group in the browser; a generated name keeps two instances on a
  // page from unchecking each other.
  const name = useId();
  // Used for the heading and both aria labels, so they stay in step.
  const title = pickText(l10n, '应用语言', 'App language');
  return (
    <ZsCard
      radius={24}
      child={
        <section aria-label={title}>
          <h2 className={styles.cardTitle}>{title}</h2>
          <p className={styles.cardLine}>
            {pickText(l10n, '选择 Zestrel 的显示语言。', 'Choose how Zestrel displays text.')}
          </p>
          <div className={styles.segments} role="radiogroup" aria-label={title}>
            {languageChoices.map((choice) => (
              <label key={choice} className={styles.segment}>
                <input
                  type="radio"
                  name={name}
                  checked={choice === value}
                  onChange={() => onChanged(choice)}
                />
                <span>{languageChoiceLabel(choice, l10n)}</span>
              </label>
            ))}
          </div>
        </section>
      }
    />
  );
}
