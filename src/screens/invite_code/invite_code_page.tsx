/** The invite-code gate. Route "/invite/code". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function InviteCodePage() {
  return <PlaceholderPage screen="InviteCodePage" route="/invite/code" />;
}
