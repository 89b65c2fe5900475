/*
 * Exercises the "me" tab from its controller up to the rendered page, with the network replaced by
 * a recording native side. That side answers from the shared `answers` object, so a test changes
 * what the service says by assigning to it before the load, then calls `settle` to let the answers
 * through. Recorded calls double as a load counter. Fake timers control the refresh delay, and
 * each test starts with a saved user and ends with the native sides, controllers and screen
 * metrics reset.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { act, render, screen } from '@testing-library/react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { MINE_REFRESH_DELAY_MS, MinePageController } from '@/controller/mine_page_controller';
import { OVUserController } from '@/controller/ov_user_controller';
import { ProfileModel } from '@/models/profile_model';

import { GlobalFemale } from './images/global_female';
import { GlobalMale } from './images/global_male';
import { Inviter, inviterDateText } from './inviter';
import { MinePage } from './mine_page';

const ME = 100005;

type Answer = { dm_error: number; data?: unknown } | 'fail';
let answers: { profile: Answer; nums: Answer };
let network: ReturnType<typeof recordingSide>;

/**
 * Counts the profile requests recorded so far; requests for the counts go to another URL and are
 * left out.
 */
const loads = () =>
  network.calls.filter((call) => (call.arguments as { url: string }).url.includes('profile/get'))
    .length;

/**
 * The given fields are spread last, so they override the default uid and nickname; extra sits
 * beside the profile, where the inviter is read from.
 */
function profileOf(fields: object, extra: object = {}) {
  return { dm_error: 0, data: { profile: { uid: ME, nick: '赵安然', ...fields }, extra } };
}

function nums(followings: number, followers: number): Answer {
  return { dm_error: 0, data: [{ uid: ME, num_followings: followings, num_followers: followers }] };
}

/**
 * The second flush lets through calls that were started by answers from the first; act applies the
 * resulting React updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await flushChannels();
    await flushChannels();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  VoContext.instance.setRootMetricsForTests({ width: 390, height: 844 });
  setServiceOrigin('https://svc.test');
  registerNativeSide('kavo_log', recordingSide());
  answers = { profile: profileOf({}), nums: nums(1, 2) };
  // Reads `answers` at the time of each call, so replacing an entry in the middle of a test
  // affects the next load.
  network = recordingSide((call) => {
    const { url } = call.arguments as { url: string };
    const answer = url.includes('profile/get') ? answers.profile : answers.nums;
    if (answer === 'fail') throw new Error('offline');
    return JSON.stringify(answer);
  });
  registerNativeSide('kavo_network', network);
  OVUserController.instance.save({ uid: ME, sid: 's', profile: { nick: '赵安然' }, extra: {} });
});

afterEach(() => {
  jest.useRealTimers();
  resetNativeSides();
  // Without this the next test's putOrFindController would find the old controller, with its
  // counts already loaded.
  resetControllerContainer();
  VoContext.instance.resetForTests();
});

describe('the "me" controller', () => {
  test('the counts read 0 until their answer; a failed count keeps what was shown', async () => {
    const mine = putOrFindController(MinePageController);
    // Read before any flush, so no answer can have arrived yet.
    expect([mine.followingsCount, mine.followersCount]).toEqual([0, 0]);
    await settle();
    expect([mine.followingsCount, mine.followersCount]).toEqual([1, 2]);

    answers.nums = { dm_error: 500 };
    // Called directly, so no refresh delay has to pass.
    await mine._getMinePageData();
    expect([mine.followingsCount, mine.followersCount]).toEqual([1, 2]);
  });

  test('each refresh loads once, 200 ms after it; a deleted controller loads nothing', async () => {
    const mine = putOrFindController(MinePageController);
    await settle();
    expect(loads()).toBe(1);
    // Three taps set three separate timers. They are not merged: the one initial load plus three
    // gives the 4 expected below.
    for (let i = 0; i < 3; i++) mine.handleMineTabTap();
    // One millisecond short of the delay nothing may have loaded; the next single millisecond
    // releases all three.
    act(() => jest.advanceTimersByTime(MINE_REFRESH_DELAY_MS - 1));
    await settle();
    expect(loads()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(loads()).toBe(4);

    mine.handleMineTabTap();
    // Closing while the timer is pending must cancel its load, so the count stays at 4.
    mine.onClose();
    act(() => jest.advanceTimersByTime(MINE_REFRESH_DELAY_MS));
    await settle();
    expect(loads()).toBe(4);
  });
});

describe('the "me" tab', () => {
  async function showTab(fields: object, extra: object = {}) {
    answers.profile = profileOf(fields, extra);
    render(<MinePage />);
    await settle();
  }

  test.each<[number, typeof GlobalMale]>([
    [1, GlobalMale],
    [2, GlobalFemale],
    [0, GlobalFemale],
  ])('gender %p shows its mark', async (gender, mark) => {
    await showTab({ gender });
    expect(screen.UNSAFE_getAllByType(mark)).toHaveLength(1);
  });

  test('no description asks for one; a blank portrait loads no image; no inviter, no card', async () => {
    // This inviter has a nickname but uid 0, which shows that the uid alone decides whether the
    // card appears.
    await showTab(
      { description: '', portrait: '   ' },
      { inviter_profile: { uid: 0, nick: '无' } },
    );
    expect(screen.getByText('写一段自我描述吧')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    expect(screen.queryByTestId('inviter-card')).toBeNull();
    expect(screen.getByTestId('mine-followings-count').props.children).toBe('1');
  });

  test("an inviter shows with the user's own creation day", async () => {
    // The two birthdays differ on purpose: the inviter's would print a date in 2023, so "今天"
    // proves that the user's own empty one is used.
    await showTab(
      { birthday: '' },
      { inviter_profile: { uid: 100003, nick: '陈晓', birthday: '1700000000' } },
    );
    expect(screen.getByTestId('inviter-card')).toBeTruthy();
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText(' 陈晓 ')).toBeTruthy();
  });
});

describe('the inviter card', () => {
  // Midnight of 1 January 1970 in UTC is still the last day of 1969 west of it.
  const epochDay = new Date(0).getTimezoneOffset() <= 0 ? '1970/01/01' : '1969/12/31';

  test.each<[string, string]>([
    ['0', epochDay],
    ['', '今天'],
    ['1996-04-12', '1996/04/12'],
    ['去年', ''],
  ])('%p reads %p', (birthday, text) => {
    expect(inviterDateText(birthday)).toBe(text);
  });

  test('an inviter without a nickname reads "由", two spaces and "邀请"', () => {
    const inviter = Object.assign(new ProfileModel(), { uid: 3, nick: '' });
    // This text is neither seconds nor a calendar date, so the date line is empty while the card
    // still renders.
    render(<Inviter inviter={inviter} birthday="不是数字" />);
    expect(screen.getByTestId('inviter-card')).toBeTruthy();
    expect(screen.getByText('由  邀请')).toBeTruthy();
  });
});
