/** The SMS-code login in the browser, on a fresh profile against the stand-in server. */
import { appServer, expectNoPageErrors, screenshot } from './support/app_browser';
import { currentRoute, openPhoneScreen, requestCode, waitForRoute } from './support/login';
import { smsCode } from './support/session';

/**
 * Must not belong to a seeded user, because a known user with a finished profile would go to
 * '/home' instead of '/createuserinfo'.
 */
const NEW_PHONE = '13912345678';
const SEEDED_WITH_GENDER = '13800000005';
/**
 * A number of its own, so codes requested by the other tests do not count towards its minute.
 */
const RESEND_PHONE = '13912340077';
/** Past both the app's and the service's minute between two codes for one number. */
const PAST_THROTTLE_MS = 61_000;
/** How long the service takes to answer the resend, so a second tap lands while it is on its way. */
const SLOW_ANSWER_MS = 800;
const CLEAR_FADE_WAIT_MS = 300;

describe('SMS-code login', () => {
  test('a brand-new number goes "/" → "/login" → "/login/phone" → "/login/verify" → "/createuserinfo"', async () => {
    const page = await openPhoneScreen();
    expect(await currentRoute(page)).toBe('/login/phone');
    await screenshot(page, 'login-phone-empty');

    await page.getByTestId('phone-input').fill(NEW_PHONE);
    // The clear icon fades in.
    await page.waitForTimeout(CLEAR_FADE_WAIT_MS);
    await screenshot(page, 'login-phone-filled');
    await page.getByText('继续').click();
    await page.getByTestId('screen-VerifyCodeScreen').waitFor();
    await page.getByText('验证码已发送到 ' + NEW_PHONE).waitFor();
    // waitFor keeps looking until the countdown reads exactly 58, which also shows that it is
    // running. It has to start looking before that second has passed.
    await page.getByText('重新发送 (58)').waitFor();
    await screenshot(page, 'login-verify');

    // No button is tapped afterwards: typing the last digit is what submits the code.
    await page.getByTestId('code-input').pressSequentially(await smsCode(NEW_PHONE));
    await waitForRoute(page, '/createuserinfo');
    await page.getByTestId('screen-CreateUserInfoWidget').waitFor();
    expectNoPageErrors(page);
  });

  test('a wrong code clears the field and shows the server\'s message; a seeded user with a gender then lands on "/home"', async () => {
    const page = await openPhoneScreen();
    await requestCode(page, SEEDED_WITH_GENDER);
    expect(await currentRoute(page)).toBe('/login/verify');
    const code = await smsCode(SEEDED_WITH_GENDER);

    const codeInput = page.getByTestId('code-input');
    // Picks a code that is certain to be wrong: if the real one is '0000' it types '1111', and for
    // '4821' it types '0000'.
    await codeInput.pressSequentially(code === '0000' ? '1111' : '0000');
    await page.getByText('验证码错误').waitFor();
    // The field has to be empty, because pressSequentially adds to what is already there and the
    // right code would otherwise follow the wrong one.
    expect(await codeInput.inputValue()).toBe('');
    await screenshot(page, 'login-verify-wrong-code');

    await codeInput.click();
    await codeInput.pressSequentially(code);
    await waitForRoute(page, '/home');
    await page.getByTestId('screen-HomeScreen').waitFor();
    expectNoPageErrors(page);
  });

  test('a second tap on the resend link while the first request is on its way sends nothing', async () => {
    // With a controlled clock the countdown moves by clock.runFor, so the test need not sit
    // through a real minute.
    const page = await openPhoneScreen({ controlledClock: true });
    await requestCode(page, RESEND_PHONE);
    expect(await currentRoute(page)).toBe('/login/verify');
    // A minute goes by, on the page's clock and on the service's.
    const server = await appServer();
    const serverNow = server.state.now;
    // The service's clock still ticks, only 61 s ahead. The earlier function is kept in serverNow,
    // since the finally block must put it back for whatever uses this server next.
    server.state.now = () => serverNow() + PAST_THROTTLE_MS;
    try {
      await page.clock.runFor(PAST_THROTTLE_MS);
      const link = page.getByTestId('resend-code');
      await page.getByText('重新发送?').waitFor();

      let sends = 0;
      // Installed after the first code was requested, so the counter sees resends only. The delay
      // uses Node's own timer, which the page's controlled clock does not affect.
      await page.route('**/account/sms/send', async (route) => {
        sends += 1;
        await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
        await route.continue();
      });
      await link.click();
      await link.click();
      // The wait starts after both taps and still catches the answer, because the handler holds
      // the request for 800 ms.
      await page.waitForResponse('**/account/sms/send');
      // Two seconds on the page's clock take the restarted countdown to the 58 expected next.
      await page.clock.runFor(2_000);
      await page.getByText('重新发送 (58)').waitFor();
      expect(sends).toBe(1);
      expect(await page.getByText('验证码发送太频繁', { exact: false }).count()).toBe(0);
      expectNoPageErrors(page);
    } finally {
      server.state.now = serverNow;
    }
  });
});
