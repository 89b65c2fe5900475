/*
 * Drives the whole app through its two entrances to a screen, pushes by name and links by host,
 * and reads the result from the navigation container and the rendered test ids. Each test renders
 * the app anew and starts from the route "/". Room entry and page analytics are mocked, so their
 * calls can be checked.
 */
import { act, screen } from '@testing-library/react-native';

import { Umeng } from '@/common/analysis/umeng';
import { renderApp as renderRootApp } from '@/my_app_test_support';
import { joinLiveOnAnyWhere } from '@/screens/live/join_live_on_any_where';
import { installAppStandIns } from '@/stand_ins';

import { KVFRouter } from './kvf_router';
import { Navigator, navigatorKey } from './navigator';
import { ROUTE_SCREENS as ROUTES, ROUTES_WITH_ARGS } from './route_screens_test_support';
import { VoRouter } from './vo_router';

// Replaced so that a room link ends in a recorded call, whose arguments the link tests compare.
jest.mock('@/screens/live/join_live_on_any_where', () => ({
  joinLiveOnAnyWhere: jest.fn(async () => {}),
}));
jest.mock('@/common/analysis/umeng', () => ({
  Umeng: { init: jest.fn(), onPageStart: jest.fn(), onPageEnd: jest.fn() },
}));

function topRoute() {
  return navigatorKey.getCurrentRoute();
}

/**
 * Clears the analytics mocks after the start, so that a test counts only the page reports its own
 * navigation causes.
 */
async function renderApp() {
  await renderRootApp();
  jest.mocked(Umeng.onPageStart).mockClear();
  jest.mocked(Umeng.onPageEnd).mockClear();
}

/** Opens a link, and lets a handler that loads on demand (the room link's) run. */
async function open(url: string) {
  // The link router returns before a reject handler's promise settles. Waiting for a timer inside
  // `act` lets that pending work and the renders it causes run before the test looks.
  await act(async () => {
    KVFRouter.routerOpenUrl(navigatorKey, url);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeAll(() => {
  installAppStandIns();
});

describe('route table', () => {
  test('holds the 32 routes in order, and each opens its screen', async () => {
    expect([...VoRouter.instance.routes.keys()]).toEqual(ROUTES.map(([name]) => name));
    await renderApp();
    // Leaves out "/", which the started app already shows. The other screens pile up on one stack,
    // as nothing is popped between pushes.
    for (const [name, testID] of ROUTES.slice(1)) {
      // An empty map is enough for the routes that read arguments: the map itself is required,
      // while its keys may be absent.
      act(() => Navigator.pushNamed(name, ROUTES_WITH_ARGS.has(name) ? {} : undefined));
      expect(topRoute()?.name).toBe(name);
      expect(await screen.findByTestId(testID)).toBeTruthy();
    }
  });

  // These go through `pushFromText` because the typed pushes would not compile with them. The
  // check runs before the dispatch, so a refused push throws and leaves "/" on top.
  test.each([
    ['a name outside the table', 'nowhere', undefined],
    ['the room link, which is no screen', 'live', {}],
    ['a route that reads arguments, without a map', 'personhome', undefined],
    ['a user id that is not text', 'personhome', { userId: 12 }],
    ['a web title that is not text', 'web', { title: 3 }],
    ['a tag whose id is not text', '/search/oneFieldPage', { tagId: 11, tagName: '电影' }],
    ['tag ids that are not texts', '/login/recommendForYouPage', [11, 21]],
  ])('refuses to push %s', async (_what, name, args) => {
    await renderApp();
    expect(() => Navigator.pushFromText(name, args)).toThrow();
    expect(topRoute()?.name).toBe('/');
  });

  test('"/personal/about" and "/settings/about" are different screens', async () => {
    await renderApp();
    act(() => Navigator.pushNamed('/personal/about'));
    expect(await screen.findByTestId('screen-AboutPage')).toBeTruthy();
    act(() => Navigator.pushNamed('/settings/about'));
    expect(await screen.findByTestId('screen-AboutScreen')).toBeTruthy();
  });
});

describe('links', () => {
  test('open a route by host with the query as text arguments', async () => {
    await renderApp();
    await open('lirra://personhome?userId=12');
    expect(topRoute()?.name).toBe('personhome');
    expect((await screen.findByTestId('arg-userId')).props.children).toBe('12');

    // The router writes its own keys after the query's, so a link cannot replace `scheme` or
    // `origin_url` by naming them in its query.
    await open('lirra://personhome?userId=7&scheme=x&origin_url=y');
    expect(topRoute()?.params).toMatchObject({
      userId: '7',
      scheme: 'lirra',
      origin_url: 'lirra://personhome?userId=7&scheme=x&origin_url=y',
      c_exp_map: {},
    });
  });

  test.each([
    ['a web domain, whatever its path', 'https://site.example/personhome?userId=1'],
    ['an empty host', 'lirra:///personhome'],
    ['a host that is only a named route with a slash', 'lirra://home'],
    ['a web link to something other than a web page', 'lirra://web?link=javascript:alert(1)'],
  ])('open the missing page for %s', async (_what, url) => {
    await renderApp();
    await open(url);
    expect(topRoute()?.name).toBe('KVFRouteSpare');
    expect(await screen.findByText('页面不存在!')).toBeTruthy();
  });

  // An empty text returns before parsing, and a text that does not parse returns right after it,
  // so neither gets as far as the missing page.
  test.each([
    ['an empty text', ''],
    ['a text that is no link', 'lirra://host:port'],
  ])('open nothing for %s', async (_what, url) => {
    await renderApp();
    await open(url);
    expect(topRoute()?.name).toBe('/');
  });

  // Plain `Number()` would read "0x2d" as 45, " 5" as 5 and an empty text as 0, so these cases pin
  // a stricter reading of the numbers.
  test.each([
    ['an owner that is not a number', 'ownerid=x&livetype=1'],
    ['an owner in hexadecimal', 'ownerid=0x2d&livetype=1'],
    ['a type in hexadecimal', 'ownerid=5&livetype=0x1'],
    ['a fractional type', 'ownerid=5&livetype=1.5'],
    ['an owner with blanks', 'ownerid=%205&livetype=1'],
    ['an empty owner', 'ownerid=&livetype=1'],
    ['no type', 'ownerid=5'],
  ])('a room link with %s enters no room and shows nothing', async (_what, query) => {
    await renderApp();
    // The mock is shared by the tests in this file, so calls from an earlier one must not count
    // here.
    jest.mocked(joinLiveOnAnyWhere).mockClear();
    await open(`lirra://live?liveid=9&${query}`);
    expect(topRoute()?.name).toBe('/');
    expect(joinLiveOnAnyWhere).not.toHaveBeenCalled();
  });

  test('a room link enters the room and pushes no page', async () => {
    await renderApp();
    await open('lirra://live?liveid=88&ownerid=5&livetype=1');
    expect(topRoute()?.name).toBe('/');
    // The room id stays text, while the owner and the type arrive as numbers.
    expect(joinLiveOnAnyWhere).toHaveBeenCalledWith('88', 5, 1, expect.any(Function));
  });

  test('a web link opens the web page with its link and title', async () => {
    await renderApp();
    await open('lirra://web?link=https%3A%2F%2Fa.example%2Fp&title=%E5%85%B3%E4%BA%8E');
    expect(topRoute()?.name).toBe('web');
    expect(await screen.findByText('关于')).toBeTruthy();
  });
});

describe('page analytics', () => {
  test('a replace reports nothing; a push reports a start; a pop an end', async () => {
    await renderApp();
    act(() => Navigator.pushReplacementNamed('/login'));
    expect(Umeng.onPageStart).not.toHaveBeenCalled();
    expect(Umeng.onPageEnd).not.toHaveBeenCalled();

    // The reset takes "/login" off the stack, yet only the start of "/home" is reported and no
    // end.
    act(() => Navigator.pushNamedAndRemoveAll('/home'));
    expect(Umeng.onPageStart).toHaveBeenCalledWith('/home');
    expect(Umeng.onPageEnd).not.toHaveBeenCalled();

    // Push and pop run in separate `act` calls, so the page is really entered before it is left.
    // After the reset "/home" is the only route beneath, so the pop returns there.
    act(() => Navigator.pushNamed('/credit'));
    act(() => Navigator.pop());
    expect(Umeng.onPageEnd).toHaveBeenCalledWith('/credit');
    expect(topRoute()?.name).toBe('/home');
  });
});
