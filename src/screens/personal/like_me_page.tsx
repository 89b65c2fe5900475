/** A user's followers. Route "likeme"; reads "userId" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useArgsMap } from '@/services/routes/kvf_router';
import { optionalText } from '@/services/routes/route_args';

export function LikeMePage() {
  const args = useArgsMap() ?? {};
  const userId = optionalText(args, 'userId', 'likeme');
  return <PlaceholderPage screen="LikeMePage" route="likeme" values={{ userId }} />;
}
