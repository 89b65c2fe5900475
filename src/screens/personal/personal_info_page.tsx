/** A user's full profile page. Route "personhome"; reads "userId", "name" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useRouteArgs } from '@/services/routes/kvf_router';

export function PersonalInfoPage() {
  const { userId, name } = useRouteArgs('personhome');
  return <PlaceholderPage screen="PersonalInfoPage" route="personhome" values={{ userId, name }} />;
}
