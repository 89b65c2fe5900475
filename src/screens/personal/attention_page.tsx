/** The users a user follows. Route "attention"; reads "userId" from its route arguments. */
import { FOLLOW_LIST, RelationListPage } from './relation_list_page';

export function AttentionPage() {
  return <RelationListPage kind={FOLLOW_LIST} />;
}
