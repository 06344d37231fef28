/*
 * Draws the last onboarding step, where budget and distance go straight into the shared draft with
 * each tap. Finishing saves the draft as a profile through finishOnboarding, blocks both buttons
 * meanwhile, and then replaces the route with home. A failed save unlocks the page and shows a
 * message, with the draft unchanged.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { ZsChip } from '../../app/widgets/zs_chip';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { pickText } from '../../l10n/app_localizations';
import { onboardingDraftProvider } from './onboarding_draft';
import { finishOnboarding } from './onboarding_finish';
import {
  budgetLevelLabel,
  distanceLevelLabel,
  type InlineText,
  onboardingLevels,
} from './onboarding_options';
import { OnboardingChipGroup, OnboardingStep } from './onboarding_step';

/** Step 3: the usual budget and distance; finishing stores the first profile and opens home. */
export function LocationBudgetPage() {
  const l10n = useScreenLocalizations();
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  // The chips take their selection from the draft, so answers given before leaving this step are
  // shown again on return, as long as the draft was not reset.
  const draft = useWatch(onboardingDraftProvider);
  const [_saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // Tells the code after the await whether the page is still on screen, since the save can outlast
  // it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more in development; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const controller = () => container.read(onboardingDraftProvider.notifier);

  // Runs one save at a time. The flags are set before the first await, so a press during the save
  // returns at once.
  const _finish = async () => {
    // The flag in state redraws; the ref also stops a second press within the same frame.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await finishOnboarding(container);
    } catch {
      // Cleared even when the page is gone, and before the redraw; otherwise the early return
      // would swallow each later attempt.
      savingNow.current = false;
      // After unmounting there is no button to unlock, and a message would appear over some other
      // screen.
      if (!mounted.current) return;
      setSaving(false);
      navigation.showSnackBar(
        text('保存失败了，请再试一次。', 'Could not save your choices. Please try again.'),
      );
      return;
    }
    // Saving stays set: the screen is left, and "going" replaces the onboarding screens.
    if (mounted.current) navigation.go('/home').catch(() => {});
  };

  // Builds one chip per level for either setting; the callers differ only in the current value,
  // the label function and the setter. With a draft budget of 2, only the chip for level 2 is
  // selected, and tapping level 4 writes 4 to the draft, which redraws the row.
  const levelChips = (
    current: number,
    label: (level: number) => InlineText,
    choose: (level: number) => void,
  ) =>
    onboardingLevels.map((level) => {
      // The label function returns both languages; text picks the one to show.
      const shown = label(level);
      return (
        <ZsChip
          key={level}
          label={text(shown.zh, shown.en)}
          selected={current === level}
          onTap={() => choose(level)}
        />
      );
    });

  return (
    <OnboardingStep
      step={text('第三步', 'Step 3')}
      headline={text('位置与预算', 'Location and budget')}
      line={text(
        '设置常用预算和愿意走的距离，之后推荐会优先按你的习惯来。',
        'Set your usual budget and walking range for future suggestions.',
      )}
      card={
        <>
          <OnboardingChipGroup title={text('常用预算', 'Usual budget')}>
            {levelChips(draft.defaultBudget, budgetLevelLabel, (level) =>
              controller().setDefaultBudget(level),
            )}
          </OnboardingChipGroup>
          <OnboardingChipGroup title={text('常用距离', 'Usual distance')}>
            {levelChips(draft.defaultDistance, distanceLevelLabel, (level) =>
              controller().setDefaultDistance(level),
            )}
          </OnboardingChipGroup>
        </>
      }
      buttons={
        <>
          <ZsSecondaryButton
            label={text('返回', 'Back')}
            onPressed={_saving ? null : () => navigation.pop()}
          />
          <ZsPrimaryButton
            label={_saving ? text('保存中...', 'Saving...') : text('完成并进入首页', 'Finish and go home')}
            onPressed={_saving ? null : () => void _finish()}
          />
        </>
      }
    />
  );
}
