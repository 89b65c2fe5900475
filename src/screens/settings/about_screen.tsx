/** An older about screen. Route "/settings/about". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function AboutScreen() {
  return <PlaceholderPage screen="AboutScreen" route="/settings/about" />;
}
