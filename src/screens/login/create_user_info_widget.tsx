/** Profile creation, step 1: nickname and gender. Route "/createuserinfo". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function CreateUserInfoWidget() {
  return <PlaceholderPage screen="CreateUserInfoWidget" route="/createuserinfo" />;
}
