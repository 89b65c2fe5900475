/**
 * The long connection and push in the browser: the session's expiry logs the user out, a
 * pass-through push shows its toast with buttons, a tapped notification opens its link.
 */
import { expectNoPageErrors, screenshot } from './support/app_browser';
import { currentRoute } from './support/login';
import { homeAs, serverCall } from './support/session';

const HEART_BEAT_WAIT_MS = 20_000;
const PUSH_BIND_WAIT_MS = 5_000;

/** Sends a push once the page's push connection is bound to the user (it binds at start-up). */
async function pushWhenBound(uid: number, kind: string, payload: string): Promise<void> {
  const deadline = Date.now() + PUSH_BIND_WAIT_MS;
  for (;;) {
    const { delivered } = await serverCall<{ delivered: number }>('/__control/push', {
      uid,
      kind,
      payload,
    });
    if (delivered > 0) return;
    if (Date.now() > deadline) throw new Error('the push connection never bound the user');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('long connection and push', () => {
  test('a session the server expires ends in the expiry toast and the login', async () => {
    const { page, uid } = await homeAs('13800000004');
    await serverCall('/__control/expire-session', { uid });

    // The next heart beat (every 15 s) hears the expiry.
    await page.getByText('登录身份已过期，请重新登录').waitFor({ timeout: HEART_BEAT_WAIT_MS });
    await screenshot(page, 'session-expired');
    await page.getByTestId('screen-LoginScreen').waitFor();
    expect(await currentRoute(page)).toBe('/login');
    expectNoPageErrors(page);
  });

  test('a pass-through push shows its toast; confirm closes it and opens its link', async () => {
    const { page, uid } = await homeAs('13800000002');
    const payload = JSON.stringify({
      duration: 8,
      content: '你关注的人开始了一场对话',
      tp: 1,
      confirm: '去看看',
      cancel: '忽略',
      confirm_schema: 'lirra://personhome?userId=100003',
      cancel_schema: '',
    });
    await pushWhenBound(uid, 'passthrough', payload);
    await page.getByText('你关注的人开始了一场对话').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'push-passthrough');
    await page.getByText('去看看').click();
    await page.getByTestId('screen-PersonalInfoPage').waitFor();
    expect(await page.getByTestId('arg-userId').textContent()).toBe('100003');
    await page.getByTestId('vo-toast').waitFor({ state: 'detached' });
  });

  test("a tapped notification's link opens its route after 1 s", async () => {
    const { page, uid } = await homeAs('13800000003');
    const sentAt = Date.now();
    await pushWhenBound(
      uid,
      'notification',
      JSON.stringify({ link: 'lirra://likeme?userId=100001' }),
    );
    await page.getByTestId('screen-LikeMePage').waitFor();
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(900);
    expect(await currentRoute(page)).toBe('likeme');
  });
});
