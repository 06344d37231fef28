import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The poll drafting screen; it works on the draft in shareHelpDraftProvider. */
export function ShareHelpPage() {
  return <PlaceholderPage zh="找朋友帮忙选" en="Ask friends" />;
}
