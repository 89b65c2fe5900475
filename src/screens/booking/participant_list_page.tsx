/** The guest picker. Route "/pre/participant". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function ParticipantListPage() {
  return <PlaceholderPage screen="ParticipantListPage" route="/pre/participant" />;
}
