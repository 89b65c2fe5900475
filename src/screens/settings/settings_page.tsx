/** An older settings screen. Route "/settings". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function SettingsPage() {
  return <PlaceholderPage screen="SettingsPage" route="/settings" />;
}
