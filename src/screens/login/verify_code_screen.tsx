/** The SMS-code screen. Route "/login/verify". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function VerifyCodeScreen() {
  return <PlaceholderPage screen="VerifyCodeScreen" route="/login/verify" />;
}
