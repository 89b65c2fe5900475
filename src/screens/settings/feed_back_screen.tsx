/** The feedback form. Route "/feedback". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function FeedBackScreen() {
  return <PlaceholderPage screen="FeedBackScreen" route="/feedback" />;
}
