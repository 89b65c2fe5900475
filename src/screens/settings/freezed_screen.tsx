/** The account-frozen notice. Route "/freezed". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function FreezedScreen() {
  return <PlaceholderPage screen="FreezedScreen" route="/freezed" />;
}
