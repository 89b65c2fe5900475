/** The booking list. Route "/pre/list". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function PreListPage() {
  return <PlaceholderPage screen="PreListPage" route="/pre/list" />;
}
