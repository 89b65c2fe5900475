/** The settings page. Route "/personal_set_page". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function SetPage() {
  return <PlaceholderPage screen="SetPage" route="/personal_set_page" />;
}
