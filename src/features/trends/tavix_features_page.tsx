import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The tools page: the decision trend and the saved scenarios. */
export function TavixFeaturesPage() {
  return <PlaceholderPage zh="Tavix 功能" en="Tavix features" />;
}
