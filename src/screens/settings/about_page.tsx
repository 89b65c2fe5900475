/** The about page of the settings. Route "/personal/about". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function AboutPage() {
  return <PlaceholderPage screen="AboutPage" route="/personal/about" />;
}
