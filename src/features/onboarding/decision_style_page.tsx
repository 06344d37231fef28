/*
 * Draws the first onboarding step and holds its answers in local state until the user moves on.
 * Each pair of chips reports a tapped tag to the page, which replaces the tag at that pair's
 * position; "Next" then copies the whole list into the shared draft and opens the restrictions
 * step.
 */
import { useState } from 'react';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsChip } from '../../app/widgets/zs_chip';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { pickText } from '../../l10n/app_localizations';
import { onboardingDraftProvider } from './onboarding_draft';
import {
  type DecisionStyleChoice,
  decisionStyleChoices,
  initialDecisionStyleTags,
} from './onboarding_options';
import { OnboardingChipGroup, OnboardingStep } from './onboarding_step';

/** Step 1: three either-or choices; they reach the draft only with "Next". */
export function DecisionStylePage() {
  const l10n = useScreenLocalizations();
  const navigation = useAppNavigation();
  // The container is only read on a press, so changes to the draft do not redraw this page.
  const container = useProviderContainer();
  // Starts at the first option of each choice whatever the draft holds.
  const [selectedTags, setSelectedTags] = useState<readonly string[]>(initialDecisionStyleTags);
  const text = (zh: string, en: string) => pickText(l10n, zh, en);

  // The draft is written before the push, so the answers are in place when the next step opens,
  // and they stay there if the navigation rejects.
  const next = () => {
    container.read(onboardingDraftProvider.notifier).setDecisionStyleTags(selectedTags);
    navigation.push('/onboarding/restrictions').catch(() => {});
  };

  return (
    <OnboardingStep
      step={text('第一步', 'Step 1')}
      headline={text('你一般怎么做决定？', 'How do you usually make decisions?')}
      line={text(
        '用 3 个简单选择，先把 Zestrel 调成适合你的决策方式。',
        'Three quick choices help Zestrel fit your decision style.',
      )}
      card={decisionStyleChoices.map((choice, index) => (
        <PairSelector
          key={choice.key}
          choice={choice}
          current={selectedTags[index]!}
          text={text}
          onChanged={(tag) => setSelectedTags(selectedTags.map((old, i) => (i === index ? tag : old)))}
        />
      ))}
      buttons={<ZsPrimaryButton label={text('下一步', 'Next')} onPressed={next} />}
    />
  );
}

/**
 * Keeps no selection of its own: the chip whose tag equals current is shown as selected. Tapping
 * it again reports the same tag, so a pair cannot be left empty. With tags [a, b, c], tapping x in
 * the second pair makes the page store [a, x, c].
 */
function PairSelector(props: {
  readonly choice: DecisionStyleChoice;
  readonly current: string;
  readonly text: (zh: string, en: string) => string;
  readonly onChanged: (tag: string) => void;
}) {
  const { choice, current, text, onChanged } = props;
  return (
    <OnboardingChipGroup title={text(choice.title.zh, choice.title.en)}>
      {choice.options.map((option) => (
        <ZsChip
          key={option.tag}
          label={text(option.label.zh, option.label.en)}
          selected={current === option.tag}
          onTap={() => onChanged(option.tag)}
        />
      ))}
    </OnboardingChipGroup>
  );
}
