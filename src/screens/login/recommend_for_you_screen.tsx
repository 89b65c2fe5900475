/** The recommended-follows screen; its argument is a list of tag ids. Route "/login/recommendForYouPage". */
import { PlaceholderPage } from '@/common/placeholder_page';
import { useRouteArguments } from '@/services/routes/kvf_router';

export function RecommendForYouScreen() {
  const tagIds = useRouteArguments();
  const text = Array.isArray(tagIds) ? tagIds.join(',') : '';
  return (
    <PlaceholderPage
      screen="RecommendForYouScreen"
      route="/login/recommendForYouPage"
      values={{ tagIds: text }}
    />
  );
}
