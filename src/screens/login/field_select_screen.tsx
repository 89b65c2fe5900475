/** The interest-field picker. Route "/login/fieldSelect". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function FieldSelectScreen() {
  return <PlaceholderPage screen="FieldSelectScreen" route="/login/fieldSelect" />;
}
