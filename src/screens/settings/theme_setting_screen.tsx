/** The dark-mode screen. Route "/settings/theme". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function ThemeSettingScreen() {
  return <PlaceholderPage screen="ThemeSettingScreen" route="/settings/theme" />;
}
