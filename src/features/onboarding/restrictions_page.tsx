import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The second onboarding step: standing food restrictions. */
export function RestrictionsPage() {
  return <PlaceholderPage zh="饮食限制" en="Food restrictions" />;
}
