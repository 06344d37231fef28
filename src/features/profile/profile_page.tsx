import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The profile screen, the third branch of the main navigation. */
export function ProfilePage() {
  return <PlaceholderPage zh="我的" en="Profile" />;
}
