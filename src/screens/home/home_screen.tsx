/** The three-tab home frame. Route "/home". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage screen="HomeScreen" route="/home" />;
}
