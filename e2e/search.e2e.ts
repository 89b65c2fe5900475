/**
 * Interests and discovery in the browser. A signed-in user opens the tag picker by its address,
 * picks two tags, follows the recommended people in one request and lands on the home; finds a
 * seeded user by part of the nickname on the search page and follows them from the results (the
 * follow list shows it); pages through a long result list by scrolling to its end; and adds one
 * tag to their interests from the tag's page with a double tap, which sends it once.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { createUser } from '../server/src/account';
import { interestState } from '../server/src/interests';
import { relationState } from '../server/src/relation';

import { appServer, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { waitForRoute } from './support/login';
import { storedLogin } from './support/session';

const WAIT_MS = 20_000;
/** Route fades, the search field's pause and a little more. */
const SETTLE_MS = 500;

const ZHAO = '13800000005';
const ZHOU_UID = 100002;
const CHEN_UID = 100003;
const WANG_UID = 100004;
/** More than one page of the search (30) shares this word. */
const CROWD_WORD = '星河';
const CROWD_SIZE = 35;

const visible = (locator: Locator) => locator.filter({ visible: true });

/** The JSON bodies the page posts to `path`, as they go out. */
function bodiesTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

describe('interests and discovery', () => {
  test('tags and follows after sign-up, the search with paging and a follow, one tag added', async () => {
    const server = await appServer();
    const { state } = server;
    const login = await storedLogin(ZHAO);
    const crowd = Array.from({ length: CROWD_SIZE }, (_, i) => {
      const user = createUser(state, `1390001${String(i).padStart(4, '0')}`);
      user.nick = `${CROWD_WORD}${i + 1}`;
      return user.uid;
    });

    // The address of the picker, reloaded by a signed-in user, opens it above the home.
    const page = await openApp('/login/fieldSelect', { storage: login.storage });
    await page.getByTestId('screen-FieldSelectScreen').waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => window.lirra.routeNames())).toEqual([
      '/home',
      '/login/fieldSelect',
    ]);
    await visible(page.getByText('科技')).waitFor();
    await settle(page);
    await screenshot(page, 'search-field-select');

    const picker = visible(page.getByTestId('screen-FieldSelectScreen'));
    await picker.getByText('摄影').click();
    await picker.getByText('篮球').click();
    await picker.getByText('下一步').waitFor();
    await screenshot(page, 'search-field-select-picked');

    const focus = bodiesTo(page, '/match/focus/');
    await picker.getByText('下一步').click();
    const recommend = visible(page.getByTestId('screen-RecommendForYouScreen'));
    await recommend.getByText('陈晓').waitFor({ timeout: WAIT_MS });
    await recommend.getByText('王一舟').waitFor();
    await settle(page);
    await screenshot(page, 'search-recommend-for-you');
    expect(interestState(state).chosen.get(login.uid)).toEqual(['13', '21']);

    await recommend.getByText('关注', { exact: true }).click();
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.lirra.routeNames())).toEqual(['/home']);
    await until(() => focus.length > 0, 'the follow request');
    expect(focus).toEqual([{ user_id: [CHEN_UID, WANG_UID] }]);
    await until(
      () => relationState(state).follows.get(login.uid)?.has(WANG_UID) === true,
      'the follows on the server',
    );
    expect(relationState(state).follows.get(login.uid)?.has(CHEN_UID)).toBe(true);

    // The search page: the default view first, its two tabs.
    await page.evaluate(() => window.lirra.pushNamed('/home/new/search'));
    const search = visible(page.getByTestId('screen-SearchPageScreen'));
    await search.getByText('周大川').waitFor({ timeout: WAIT_MS });
    await settle(page);
    await screenshot(page, 'search-default-people');
    await search.getByText('发现兴趣').click();
    await search.getByText('编程').waitFor();
    await settle(page);
    await screenshot(page, 'search-default-tags');
    // A sideways swipe goes back to the people.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(-390, 0);
    await until(
      async () =>
        (await search.getByTestId('search-tab-0').getAttribute('aria-selected')) === 'true',
      'the swipe back to the people',
    );

    // Part of a nickname finds its user; the follow from the results is the server's.
    // Typed through an input method: its candidates are no search, its committed text is.
    const searches = bodiesTo(page, '/match/search/');
    await search.getByTestId('search-input').focus();
    const ime = await page.context().newCDPSession(page);
    for (const candidate of ['d', 'da', 'da c', 'da chuan']) {
      await ime.send('Input.imeSetComposition', {
        text: candidate,
        selectionStart: candidate.length,
        selectionEnd: candidate.length,
      });
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(SETTLE_MS);
    expect(await search.getByTestId('search-input').inputValue()).toBe('da chuan');
    expect(searches).toEqual([]);
    await ime.send('Input.insertText', { text: '大川' });
    await search.getByTestId(`search-follow-${ZHOU_UID}`).waitFor({ timeout: WAIT_MS });
    expect(searches).toEqual([{ name: '大川', size: 30, offset: 0 }]);
    await search.getByTestId(`search-follow-${ZHOU_UID}`).click();
    await search.getByTestId(`search-follow-${ZHOU_UID}`).getByText('已关注').waitFor();
    await screenshot(page, 'search-results-followed');
    expect(relationState(state).follows.get(login.uid)?.has(ZHOU_UID)).toBe(true);

    // A word more than a page of people share: the end of the list asks for the next page.
    await search.getByTestId('search-input').fill(CROWD_WORD);
    await search.getByText(`${CROWD_WORD}1`, { exact: true }).waitFor({ timeout: WAIT_MS });
    await settle(page);
    await screenshot(page, 'search-results-first-page');
    const lastOfFirstPage = search.getByTestId(`user-list-item-${crowd[29]}`);
    const lastOfAll = search.getByTestId(`user-list-item-${crowd[CROWD_SIZE - 1]}`);
    await page.mouse.move(195, 500);
    await until(async () => {
      await page.mouse.wheel(0, 2_000);
      return (await lastOfAll.count()) > 0;
    }, 'the second page');
    expect(await lastOfFirstPage.count()).toBe(1);
    expect(searches.slice(1)).toEqual([
      { name: CROWD_WORD, size: 30, offset: 0 },
      { name: CROWD_WORD, size: 30, offset: 30 },
    ]);
    await settle(page);
    await screenshot(page, 'search-results-second-page');

    // "取消" clears the field first, then closes the page.
    await search.getByText('取消').click();
    await search.getByText('推荐的人').waitFor();
    await search.getByText('取消').click();
    await waitForRoute(page, '/home');

    // The follow list shows the user followed from the results.
    await page.evaluate(() => window.lirra.pushNamed('attention', {}));
    await visible(page.getByTestId('screen-AttentionPage')).getByText('周大川').waitFor({
      timeout: WAIT_MS,
    });

    // One tag's page: a double tap on the add sends the tag once.
    const adds = bodiesTo(page, '/vovo/user/api/tag/focusDomain');
    await page.evaluate(() =>
      window.lirra.pushNamed('/search/oneFieldPage', {
        tagId: '11',
        tagName: '电影',
        tagIcon: '',
      }),
    );
    const field = visible(page.getByTestId('screen-OneFieldUserPage'));
    await field.getByText('林小雨').waitFor({ timeout: WAIT_MS });
    await field.getByText('+添加到我的兴趣').waitFor();
    await settle(page);
    await screenshot(page, 'search-one-field');
    await field.getByTestId('field-add').dblclick();
    await field.getByText('已添加').waitFor();
    await settle(page);
    expect(adds).toEqual([{ uid: login.uid, tag_list: ['11'] }]);
    expect(interestState(state).chosen.get(login.uid)).toEqual(['13', '21', '11']);

    // Reloaded, the tag's page comes back from its address, and knows the tag is added.
    await page.reload();
    await visible(page.getByTestId('screen-OneFieldUserPage'))
      .getByText('已添加')
      .waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => window.lirra.routeNames())).toEqual([
      '/home',
      '/search/oneFieldPage',
    ]);
    await screenshot(page, 'search-one-field-reloaded');
    expectNoPageErrors(page);
  });
});
