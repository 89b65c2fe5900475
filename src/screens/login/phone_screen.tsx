/** Phone-number entry. Route "/login/phone". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function PhoneScreen() {
  return <PlaceholderPage screen="PhoneScreen" route="/login/phone" />;
}
