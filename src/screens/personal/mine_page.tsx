/** The "me" tab page. Route "/mine". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function MinePage() {
  return <PlaceholderPage screen="MinePage" route="/mine" />;
}
