import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The last onboarding step: the usual budget and walking distance. */
export function LocationBudgetPage() {
  return <PlaceholderPage zh="位置和预算" en="Location and budget" />;
}
