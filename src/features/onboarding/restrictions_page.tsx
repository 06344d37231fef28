/*
 * Shows one chip per restriction option and holds no state of its own: the chosen values live in
 * the onboarding draft, which is watched for display and changed through its notifier on each tap.
 * Neither button looks at the selection, so going back pops the route and going on pushes the next
 * one whatever is chosen.
 */
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { ZsChip } from '../../app/widgets/zs_chip';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { pickText } from '../../l10n/app_localizations';
import { onboardingDraftProvider } from './onboarding_draft';
import { restrictionOptions } from './onboarding_options';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_step.module.css';

/** Step 2: standing food restrictions, straight into the draft; none is a fine answer. */
export function RestrictionsPage() {
  const l10n = useScreenLocalizations();
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  // Watching rather than reading once is what redraws the chips: a tap changes the draft, and the
  // new list arrives here.
  const restrictions = useWatch(onboardingDraftProvider).foodRestrictions;
  // Affects only what is shown; chips are matched and toggled by option.value, so switching
  // language leaves the selection intact.
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const draft = () => container.read(onboardingDraftProvider.notifier);

  return (
    <OnboardingStep
      step={text('第二步', 'Step 2')}
      headline={text('吃喝限制', 'Food preferences')}
      line={text(
        '这一步只处理硬条件，后面推荐会先过滤它们。',
        'Set dietary restrictions. Recommendations will filter these out first.',
      )}
      card={
        <div className={styles.chips}>
          {restrictionOptions.map((option) => (
            <ZsChip
              key={option.value}
              label={text(option.label.zh, option.label.en)}
              selected={restrictions.includes(option.value)}
              onTap={() => draft().toggleRestriction(option.value)}
            />
          ))}
        </div>
      }
      buttons={
        <>
          <ZsSecondaryButton label={text('返回', 'Back')} onPressed={() => navigation.pop()} />
          <ZsPrimaryButton
            label={text('下一步', 'Next')}
            onPressed={() => navigation.push('/onboarding/location-budget').catch(() => {})}
          />
        </>
      }
    />
  );
}
