/** The find-people page. Route "/find_user". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function FindUserPage() {
  return <PlaceholderPage screen="FindUserPage" route="/find_user" />;
}
