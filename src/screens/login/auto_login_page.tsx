/** The carrier one-click login page. Route "/autoLogin". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function AutoLoginPage() {
  return <PlaceholderPage screen="AutoLoginPage" route="/autoLogin" />;
}
