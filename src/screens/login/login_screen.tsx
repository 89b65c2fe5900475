/** The welcome and consent screen. Route "/login". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function LoginScreen() {
  return <PlaceholderPage screen="LoginScreen" route="/login" />;
}
