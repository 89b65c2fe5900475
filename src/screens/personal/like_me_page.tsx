/** A user's followers. Route "likeme"; reads "userId" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useRouteArgs } from '@/services/routes/kvf_router';

export function LikeMePage() {
  const { userId } = useRouteArgs('likeme');
  return <PlaceholderPage screen="LikeMePage" route="likeme" values={{ userId }} />;
}
