/** The users that a user follows. Route "attention"; reads "userId" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useRouteArgs } from '@/services/routes/kvf_router';

export function AttentionPage() {
  const { userId } = useRouteArgs('attention');
  return <PlaceholderPage screen="AttentionPage" route="attention" values={{ userId }} />;
}
