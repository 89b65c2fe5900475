/** The hall of open dialogues. Route "/live_dating". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function LiveHall() {
  return <PlaceholderPage screen="LiveHall" route="/live_dating" />;
}
