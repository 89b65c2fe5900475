/**
 * The notices tab in the browser: a follow lights the red dot of the user followed and shows as a
 * notice; so does a notice sent through the development control; pulling the list up past its
 * end loads the next page; a notice's link opens its route.
 */
import type { Page } from 'playwright-core';

import { addNotice } from '../server/src/notice';
import { appServer, expectNoPageErrors, screenshot } from './support/app_browser';
import { waitForRoute } from './support/login';
import { homeAs, serverCall, storedLogin } from './support/session';

const WANG_PHONE = '13800000004'; // 王, no notices in the seed
const ZHAO_PHONE = '13800000005';
const WANG = 100004;
const ZHAO = 100005;
const NOTICE_LIST_PATH = '/api/msg/notify/list';

function tab(page: Page, label: string) {
  return page.getByTestId('tab-bar').getByText(label, { exact: true });
}

function rows(page: Page) {
  return page.getByTestId('notice-row').filter({ visible: true });
}

/** Waits until the visible rows number `count`. */
async function countIs(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await rows(page).count()) !== count) {
    if (Date.now() > deadline) expect(await rows(page).count()).toBe(count);
    await page.waitForTimeout(100);
  }
}

/** A request with the session of a user logged in elsewhere (another phone). */
async function asUser(phone: string, path: string, body: object) {
  const { uid, storage } = await storedLogin(phone);
  const { sid } = JSON.parse(Object.values(storage)[0]) as { sid: string };
  const server = await appServer();
  const answer = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-uid': String(uid), 'x-sid': sid },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { dm_error: number };
}

describe('the notices tab', () => {
  test('a follow and a control notice light the dot; the list pages; a link opens its route', async () => {
    const { page } = await homeAs(WANG_PHONE);
    await page.getByTestId('screen-LiveHall').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('tab-red-dot').count()).toBe(0);

    // ZHAO follows WANG from another phone: WANG hears of it on the long connection.
    expect((await asUser(ZHAO_PHONE, '/api/user/relationship/follow', { id: WANG })).dm_error).toBe(
      0,
    );
    await page.getByTestId('tab-red-dot').waitFor();
    await screenshot(page, 'notices-red-dot');

    await tab(page, '消息').click();
    await page.getByTestId('screen-NoticePage').waitFor();
    await page.getByTestId('tab-red-dot').waitFor({ state: 'detached' });
    await page.getByText('赵安然 关注了你').waitFor();
    await screenshot(page, 'notices-follow');

    // A notice through the control interface, while the hall shows.
    await tab(page, '首页').click();
    await serverCall('/__control/notice', {
      uid: WANG,
      notice: {
        content: '欢迎来到对话，看看周大川的主页',
        link: 'lirra://personhome?userId=100002',
      },
    });
    await page.getByTestId('tab-red-dot').waitFor();
    await tab(page, '消息').click();
    const linked = page.getByText('欢迎来到对话，看看周大川的主页');
    await linked.waitFor();
    expect(await rows(page).count()).toBe(2);

    // More than a page: the list ends after 20, and pulling past the end brings the rest.
    const server = await appServer();
    for (let i = 1; i <= 24; i++) {
      addNotice(server.state, server.hub, {
        to_uid: WANG,
        from_uid: ZHAO,
        notify_type: 2,
        content: `第${i}条通知`,
      });
    }
    await page.waitForTimeout(300);
    await tab(page, '消息').click(); // the second tap within a second refreshes the list
    await tab(page, '消息').click();
    await page.getByText('第24条通知').waitFor();
    await countIs(page, 20);
    await screenshot(page, 'notices-first-page');

    const nextPage = page.waitForRequest(
      (request) => request.url().includes(NOTICE_LIST_PATH) && request.url().includes('cursor='),
    );
    const list = page.getByTestId('notice-list').filter({ visible: true });
    await list.hover();
    for (let i = 0; i < 12 && (await rows(page).count()) === 20; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(150);
    }
    await nextPage;
    await countIs(page, 26);
    await page.getByText('到底啦').waitFor();
    await screenshot(page, 'notices-second-page');

    // The control's notice links to a profile: the tap opens it.
    await list.hover();
    await page.mouse.wheel(0, -20_000);
    await linked.scrollIntoViewIfNeeded();
    await linked.click();
    await waitForRoute(page, 'personhome');
    await page.waitForTimeout(500);
    await screenshot(page, 'notices-link-opened');
    expectNoPageErrors(page);
  });

  test('a new user sees the empty view', async () => {
    const { page } = await homeAs(ZHAO_PHONE);
    await tab(page, '消息').click();
    await page.getByText('暂无消息').filter({ visible: true }).waitFor();
    await page.getByText('试试关注更多的人，或自己创建房间吧').filter({ visible: true }).waitFor();
    await screenshot(page, 'notices-empty');
    expectNoPageErrors(page);
  });
});
