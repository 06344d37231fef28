import { PlaceholderPage } from '../../../app/widgets/placeholder_page';

/** The decision history, the second branch of the main navigation. */
export function HistoryPage() {
  return <PlaceholderPage zh="历史记录" en="History" />;
}
