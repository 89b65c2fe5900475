/*
 * Checks the body and path that calls on the endpoint class hand to `post`. Each table row holds a
 * title, a function making the call, the expected path and the expected body; one shared test body
 * replaces `post`, runs the function and compares. The mocked `post` answers null data, and the
 * result of the call is not looked at.
 */
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { answer } from '@/screens/search/search_test_support';

import { ExtraInfoSelectNetManager } from './extra_info_select_net_manager';

describe('the interest endpoints', () => {
  test.each<[string, () => unknown, string, object]>([
    [
      'recommendations with no arguments',
      () => ExtraInfoSelectNetManager.getRecommendUser(),
      '/match/follow_recommend/',
      { tag_list: [], size: 20, offset: 0 },
    ],
    [
      'a second page of recommendations for tags',
      () => ExtraInfoSelectNetManager.getRecommendUser({ tagIds: ['11'], offset: 20 }),
      '/match/follow_recommend/',
      { tag_list: ['11'], size: 20, offset: 20 },
    ],
    [
      'following nobody',
      () => ExtraInfoSelectNetManager.focusRecommendUser([]),
      '/match/focus/',
      { user_id: [] },
    ],
    [
      'chosen tags without a signed-in user',
      () => ExtraInfoSelectNetManager.sendMySelectedTags(['11', '21'], undefined),
      '/vovo/user/api/tag/focusDomain',
      { uid: null, tag_list: ['11', '21'] },
    ],
    [
      'all tags',
      () => ExtraInfoSelectNetManager.getAllTags(),
      '/vovo/user/api/tag/getAllTags',
      { category_type: 2 },
    ],
  ])('%s', async (_what, call, path, body) => {
    // Spying on the prototype catches the call whichever `VoVoRequest` instance makes it. The rows
    // wrap their calls in functions because the table is built before this spy exists.
    const post = jest.spyOn(VoVoRequest.prototype, 'post').mockResolvedValue(answer(null));
    await call();
    expect(post).toHaveBeenCalledWith(body, path);
    // Without restoring, the next row's spy would still hold this row's calls, and
    // `toHaveBeenCalledWith` accepts a match among any of them.
    post.mockRestore();
  });
});
