/** The users that a user follows. Route "attention"; reads "userId" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useArgsMap } from '@/services/routes/kvf_router';
import { optionalText } from '@/services/routes/route_args';

export function AttentionPage() {
  const args = useArgsMap() ?? {};
  const userId = optionalText(args, 'userId', 'attention');
  return <PlaceholderPage screen="AttentionPage" route="attention" values={{ userId }} />;
}
