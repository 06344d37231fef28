import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The first onboarding step: the decision style. */
export function DecisionStylePage() {
  return <PlaceholderPage zh="决策风格" en="Decision style" />;
}
