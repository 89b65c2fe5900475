/** The background-running hints. Route "/setting/background". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function BackgroundSetingPage() {
  return <PlaceholderPage screen="BackgroundSetingPage" route="/setting/background" />;
}
