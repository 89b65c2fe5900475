/** The start-up in the browser: a stored login lands on the home frame, no login on the login. */
import { appServer, expectNoPageErrors, openApp } from './support/app_browser';

const SESSION_KEY = 'sorv_user:session';

interface Envelope<T> {
  dm_error: number;
  data: T;
}

async function call<T>(path: string, body?: object): Promise<T> {
  const server = await appServer();
  const answer = await fetch(server.url + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await answer.json()) as Envelope<T>;
  expect(envelope.dm_error).toBe(0);
  return envelope.data;
}

/** Logs a seeded user in through the stand-in server, as the login screens would. */
async function storedLogin(phone: string): Promise<string> {
  await call('/account/sms/send', { phone_num: phone, area_code: '86' });
  const { code } = await call<{ code: string }>(`/__control/sms?phone=${phone}`);
  const user = await call<{ uid: number; sid: string }>('/account/login/mobile', {
    phone_num: phone,
    area_code: '86',
    code,
  });
  return JSON.stringify({ uid: user.uid, sid: user.sid, user });
}

describe('stored login', () => {
  test('a stored session opens the home frame with nothing under it', async () => {
    const session = await storedLogin('13800000001');
    const page = await openApp('/', { storage: { [SESSION_KEY]: session } });
    await page.getByTestId('screen-HomeScreen').waitFor();
    expect(await page.evaluate(() => window.lirra.currentRoute().name)).toBe('/home');
    expect(new URL(page.url()).pathname).toBe('/home');
    expectNoPageErrors(page);
  });

  test('no stored session opens the login', async () => {
    const page = await openApp('/');
    await page.getByTestId('screen-LoginScreen').waitFor();
    expectNoPageErrors(page);
  });
});
