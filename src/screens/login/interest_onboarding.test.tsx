/*
 * Drives the onboarding from the tag picker through the recommended follows to the home route,
 * against a server started afresh for each test. The checks look at three places: the bodies
 * posted, the server's own state afterwards, and the navigation stack. Failed or empty answers are
 * played by stubbing a single method of the request manager, while the rest still reaches the
 * server. The last block exercises the controller alone, without rendering a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExtraInfoSelectNetManager } from '@/api/extra_info_select_net_manager';
import { getBool, PrefKeys } from '@/base/utils/prefs';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { Tags } from '@/models/tags';
import {
  CHEN,
  pushRoute,
  settleRequests,
  signedInAs,
  stack,
  startOnboardingServer,
  WANG,
  ZHAO,
  ZHOU,
} from '@/screens/personal/profile_test_support';
import { answer, refusal } from '@/screens/search/search_test_support';

import { interestState } from '../../../server/src/interests';
import { relationState } from '../../../server/src/relation';
import type { RunningServer } from '../../../server/src/index';
import { FieldSelectController } from './field_select_controller';

// The home frame would start the whole signed-in session; here it only has to be reached.
jest.mock('@/screens/home/home_screen', () => {
  // Jest hoists this mock above the imports, so its factory has to fetch react-native itself
  // rather than use an imported name.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <View testID="screen-HomeScreen" /> };
});

let server: RunningServer;

beforeEach(async () => {
  server = await startOnboardingServer();
});

afterEach(async () => {
  // The screens send requests without awaiting them, so these must settle first; otherwise one
  // could still be running when the spies are gone and the server is closed.
  await settleRequests();
  jest.restoreAllMocks();
  VoSmartDialog.resetForTests();
  await server.close();
});

/** The bodies posted to `path` from now on, as a list read when called; the requests still go out. */
function postsTo(path: string): () => unknown[] {
  // A spy without an implementation calls through. The filter runs when the returned function is
  // called, so a `waitFor` around it sees posts made since the last try.
  const spy = jest.spyOn(VoVoRequest.prototype, 'post');
  return () => spy.mock.calls.filter(([, to]) => to === path).map(([body]) => body);
}

/**
 * The async `act` lets promise callbacks and the resulting renders finish before the next step
 * looks at the screen.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

/** Two taps before anything could change: the second must add nothing. */
const pressTwice = (text: string) =>
  act(async () => {
    const button = screen.getByText(text);
    fireEvent.press(button);
    fireEvent.press(button);
  });

/**
 * A user without an entry in `follows` gives an empty list.
 */
const followedBy = (uid: number) => [
  ...(relationState(server.state).follows.get(uid)?.keys() ?? []),
];

describe('the interest tags and recommended follows after sign-up', () => {
  test('the picked tags go out as the user’s; their people come ticked and are followed at once', async () => {
    await signedInAs(server, ZHAO.phone);
    const tagPosts = postsTo('/vovo/user/api/tag/focusDomain');
    await pushRoute('/login/fieldSelect');
    await screen.findByText('电影');
    // Six tags stand in two rows, three in one, five in two.
    expect(screen.getAllByTestId('tag-row')).toHaveLength(5);
    expect(screen.getByText('跳过')).toBeTruthy();
    // The order of the taps matters, as the ids are sent in the order of picking.
    for (const tag of ['电影', '读书', '篮球']) await press(tag);
    await press('下一步');
    expect(tagPosts()).toEqual([{ uid: ZHAO.uid, tag_list: ['11', '12', '21'] }]);
    expect(interestState(server.state).chosen.get(ZHAO.uid)).toEqual(['11', '12', '21']);

    // 赵安然 follows 林小雨 already: the others with these tags are recommended, all ticked.
    await screen.findByText('周大川');
    for (const user of [ZHOU, CHEN, WANG]) {
      expect(screen.getByTestId(`recommend-tick-${user.uid}`).props.accessibilityState).toEqual({
        checked: true,
      });
    }
    await press('关注');
    await waitFor(() => expect(stack()).toEqual(['/home']));
    // The one follow from before and the three ticked people make four; the earlier one, 100001,
    // stays first.
    await waitFor(() => expect(followedBy(ZHAO.uid)).toHaveLength(4));
    expect(followedBy(ZHAO.uid)).toEqual([100001, ZHOU.uid, CHEN.uid, WANG.uid]);
    expect(await getBool(PrefKeys.hasLogin)).toBe(true);
  });

  test('picking and unpicking skips; unticking everyone still sends the follow, empty; a second tap adds nothing', async () => {
    await signedInAs(server, WANG.phone);
    const focusPosts = postsTo('/match/focus/');
    await pushRoute('/login/fieldSelect');
    await screen.findByText('电影');
    // The second tap finds the chip selected and unpicks it, so the selection is empty again and
    // the button is back to its skip label.
    await press('电影');
    await press('电影');
    await pressTwice('跳过');
    await waitFor(() => expect([...interestState(server.state).skipped]).toEqual([WANG.uid]));
    // Had the second tap navigated too, both of the last two entries would be the recommendation
    // route.
    expect(stack()?.slice(-2)).toEqual(['/login/fieldSelect', '/login/recommendForYouPage']);

    // Without tags, everyone 王一舟 does not follow yet.
    await screen.findByText('陈晓');
    // The people come ticked, so pressing each tick once leaves nobody chosen.
    for (const user of [CHEN, ZHAO]) {
      await act(async () => fireEvent.press(screen.getByTestId(`recommend-tick-${user.uid}`)));
    }
    await pressTwice('跳过');
    // Comparing the whole list proves two things: an empty choice is still posted, and the second
    // tap posts nothing more.
    await waitFor(() => expect(focusPosts()).toEqual([{ user_id: [] }]));
    await waitFor(() => expect(stack()).toEqual(['/home']));
  });

  test('a failed tag load leaves the titles, and the button skips', async () => {
    // Stubbed before the route is pushed, because the picker loads its tags as soon as it mounts.
    jest.spyOn(ExtraInfoSelectNetManager, 'getAllTags').mockResolvedValue(refusal('标签加载失败'));
    const skip = jest.spyOn(ExtraInfoSelectNetManager, 'passTagPick');
    await signedInAs(server, ZHAO.phone);
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    await pushRoute('/login/fieldSelect');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('标签加载失败', { isWarning: true }));
    expect(screen.getByText('选择你感兴趣的领域')).toBeTruthy();
    expect(screen.getByText('为你推荐更多兴趣相投的人')).toBeTruthy();
    // The controller returns before touching `allTags` when the load is refused, so there is no
    // category to draw.
    expect(screen.queryByTestId('tag-category')).toBeNull();
    await press('跳过');
    expect(skip).toHaveBeenCalledTimes(1);
    expect(stack()?.at(-1)).toBe('/login/recommendForYouPage');
    await screen.findByText('周大川');
  });

  // The third column is the note expected on the page; null marks the failure case, where an alert
  // shows the text instead.
  test.each([
    ['a failed recommendation shows its text and the heading alone', refusal('推荐失败'), null],
    ['an empty recommendation says so', answer([]), '暂 无 推 荐'],
  ])('%s', async (_what, recommendation, note) => {
    const recommend = jest
      .spyOn(ExtraInfoSelectNetManager, 'getRecommendUser')
      .mockResolvedValue(recommendation);
    await signedInAs(server, ZHAO.phone);
    const alert = jest.spyOn(VoSmartDialog, 'alert');
    await pushRoute('/login/recommendForYouPage', ['21']);
    // The route's argument, the picked tag ids, must arrive unchanged in the request.
    await waitFor(() => expect(recommend).toHaveBeenCalledWith({ tagIds: ['21'] }));
    await screen.findByText('为你推荐');
    if (note === null) {
      await waitFor(() => expect(alert).toHaveBeenCalledWith('推荐失败', { isWarning: true }));
      // A failure must not pass for an empty recommendation.
      expect(screen.queryByText('暂 无 推 荐')).toBeNull();
    } else {
      expect(await screen.findByText(note)).toBeTruthy();
    }
    expect(screen.getByText('跳过')).toBeTruthy();
  });
});

describe('picking tags', () => {
  test('the same tag in two categories: picking marks that chip, unpicking clears both', () => {
    // Two objects with equal ids stand for one tag in two categories. Adding the first twice keeps
    // one entry, since the same object is already there; adding the second gives ['11', '11'].
    // Removing either filters by id, so both go and the list is empty.
    const picker = new FieldSelectController();
    const inHobbies = new Tags({ tagId: '11', tagName: '电影' });
    const inArts = new Tags({ tagId: '11', tagName: '电影' });
    picker.addSelectedTag(inHobbies);
    picker.addSelectedTag(inHobbies);
    expect([picker.isSelected(inHobbies), picker.isSelected(inArts)]).toEqual([true, false]);
    picker.addSelectedTag(inArts);
    expect(picker.getSelectedTagIds()).toEqual(['11', '11']);
    picker.removeSelectedTag(inArts);
    expect([picker.hasSelectedTag(), picker.getSelectedTagIds()]).toEqual([false, []]);
  });
});
