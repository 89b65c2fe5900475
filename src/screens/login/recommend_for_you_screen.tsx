/** The recommended-follows screen; its argument is a list of tag ids. Route "/login/recommendForYouPage". */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useRouteArgs } from '@/services/routes/kvf_router';
import { kRecommendForYouPage } from '@/services/routes/route_names';

export function RecommendForYouScreen() {
  const tagIds: unknown = useRouteArgs(kRecommendForYouPage);
  // The route table takes any argument here, so a reloaded web address can give a text.
  const text = Array.isArray(tagIds) ? tagIds.join(',') : '';
  return (
    <PlaceholderPage
      screen="RecommendForYouScreen"
      route="/login/recommendForYouPage"
      values={{ tagIds: text }}
    />
  );
}
