/** The credit record screen. Route "/credit". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function CreditScreen() {
  return <PlaceholderPage screen="CreditScreen" route="/credit" />;
}
