/** A user's full profile page. Route "personhome"; reads "userId", "name" from its route arguments. */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useArgsMap } from '@/services/routes/kvf_router';
import { optionalText } from '@/services/routes/route_args';

export function PersonalInfoPage() {
  const args = useArgsMap() ?? {};
  const userId = optionalText(args, 'userId', 'personhome');
  const name = optionalText(args, 'name', 'personhome');
  return <PlaceholderPage screen="PersonalInfoPage" route="personhome" values={{ userId, name }} />;
}
