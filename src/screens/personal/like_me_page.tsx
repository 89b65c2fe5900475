/** A user's followers. Route "likeme"; reads "userId" from its route arguments. */
import { FAN_LIST, RelationListPage } from './relation_list_page';

export function LikeMePage() {
  return <RelationListPage kind={FAN_LIST} />;
}
