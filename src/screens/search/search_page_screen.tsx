/** The people search page. Route "/home/new/search". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function SearchPageScreen() {
  return <PlaceholderPage screen="SearchPageScreen" route="/home/new/search" />;
}
