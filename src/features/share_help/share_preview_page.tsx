import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The poll preview screen. */
export function SharePreviewPage() {
  return <PlaceholderPage zh="投票预览" en="Poll preview" />;
}
