/** The users of one interest tag. Route "/search/oneFieldPage". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function OneFieldUserPage() {
  return <PlaceholderPage screen="OneFieldUserPage" route="/search/oneFieldPage" />;
}
