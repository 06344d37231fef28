import { PlaceholderPage } from '../../../app/widgets/placeholder_page';

/** The result screen; it shows the result held by currentResultProvider. */
export function ResultPage() {
  return <PlaceholderPage zh="推荐结果" en="Your pick" />;
}
