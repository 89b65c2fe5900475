/** The account-deletion request form. Route "/deleteaccount". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function DeleteAccountScreen() {
  return <PlaceholderPage screen="DeleteAccountScreen" route="/deleteaccount" />;
}
