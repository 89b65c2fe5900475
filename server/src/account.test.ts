/*
 * Drives the account endpoints over real HTTP and checks both the answers and the server state
 * behind them. Before each test a new server starts and its clock is replaced by the variable
 * `now`, so a test passes minutes or days by adding to it. Login tests ask for a code, read it
 * back through the control route and send it in; profile and session tests skip this and put a
 * session straight into the state. Refusals are told apart by `dm_error` in the body, while the
 * HTTP status matters only for the rate limits and the control route.
 */
import {
  LOGIN_RATE,
  SMS_CODE_TTL_MS,
  SMS_LOCK_MS,
  SMS_MAX_ATTEMPTS,
  SMS_MAX_CODES_PER_DAY,
  SMS_MAX_FAILURES,
  SMS_RESEND_INTERVAL_MS,
  SMS_SEND_RATE,
  createSession,
} from './account';
import { controlEnabled, isLoopbackAddress } from './guards';
import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

const DAY_MS = 24 * 60 * 60 * 1_000;

const LIN = 100001;
const ZHOU = 100002;
/**
 * Belongs to no seeded user, so its first login registers one.
 */
const NEW_PHONE = '13912345678';

let server: RunningServer;
let log: jest.Mock;
let now: number;

// Throttles, counts and locks live in the server state, so a new server per test keeps one test's
// wrong codes from locking the number in the next.
beforeEach(async () => {
  log = jest.fn();
  server = await startTestServer({ log });
  now = 1_000_000;
  // The arrow function reads `now` at every call; a later `now += …` therefore moves the server's
  // clock without another assignment here.
  server.state.now = () => now;
});

afterEach(closeAll);

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return getJson(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Both parameters are `unknown` so that a test can send values of the wrong JSON type.
 */
const sendCode = (phone: unknown, areaCode: unknown = '86') =>
  post('/account/sms/send', { phone_num: phone, area_code: areaCode });

const login = (phone: string, code: string) =>
  post('/account/login/mobile', { phone_num: phone, area_code: '86', code });

/**
 * Works only while a code is waiting: otherwise the route answers with `data: null` and reading
 * `.code` throws, which fails the test at this point.
 */
async function codeOf(phone: string): Promise<string> {
  return (await getJson(`${server.url}/__control/sms?phone=${phone}`)).body.data.code;
}

/**
 * Opens another session at each call. A test that follows one session through several requests has
 * to keep the returned headers.
 */
function sessionHeaders(uid: number): Record<string, string> {
  return { 'x-uid': String(uid), 'x-sid': createSession(server.state, uid) };
}

describe('SMS codes', () => {
  test.each<[string, unknown, unknown, number]>([
    ['ten digits', '1380000000', '86', 1001],
    ['a number not starting with 1', '23800000001', '86', 1001],
    ['letters', '1380000000a', '86', 1001],
    ['a number as a JSON number', 13800000001, '86', 400],
    ['another area code', '13800000001', '852', 1002],
  ])('refuses %s', async (_name, phone, areaCode, code) => {
    // `checkedPhone` looks at the types first, then the area code, then the digits. That is why
    // the right digits sent as a JSON number give 400 and a valid number with area code 852 gives
    // 1002, not 1001.
    const { body } = await sendCode(phone, areaCode);
    expect(body.dm_error).toBe(code);
    expect(body.error_msg).not.toBe('');
  });

  test('one code a minute per number; the log shows each code with the number masked', async () => {
    expect((await sendCode(NEW_PHONE)).body).toEqual({ dm_error: 0, error_msg: '', data: null });
    const code = await codeOf(NEW_PHONE);
    expect(code).toMatch(/^\d{4}$/);

    // 59 seconds after the first code the number is still refused, while another number is served.
    // One more second makes exactly 60,000 ms, which is no longer below the interval, so the next
    // request passes.
    now += SMS_RESEND_INTERVAL_MS - 1_000;
    expect((await sendCode(NEW_PHONE)).body).toMatchObject({ dm_error: 1003 });
    expect((await sendCode('13800000002')).body.dm_error).toBe(0);
    now += 1_000;
    expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(0);

    const lines = log.mock.calls.map(([line]) => String(line));
    // Four requests, three lines: the refused one throws in `issueSmsCode` before anything is
    // logged.
    expect(lines).toEqual([
      expect.stringMatching(/^sms code \d{4} sent to 139\*\*\*\*5678$/),
      expect.stringMatching(/^sms code \d{4} sent to 138\*\*\*\*0002$/),
      expect.stringMatching(/^sms code \d{4} sent to 139\*\*\*\*5678$/),
    ]);
    expect(lines[0]).toContain(code);
    expect(lines.join('\n')).not.toMatch(/13\d{9}/);
  });

  test('a code expires, and is used up by a login', async () => {
    await sendCode(NEW_PHONE);
    const code = await codeOf(NEW_PHONE);
    expect((await login(NEW_PHONE, code)).body.dm_error).toBe(0);
    // The right code fails the second time because the first login deleted it; the answer is
    // "expired", not "wrong".
    expect((await login(NEW_PHONE, code)).body.dm_error).toBe(1005);

    now += SMS_RESEND_INTERVAL_MS;
    await sendCode(NEW_PHONE);
    const late = await codeOf(NEW_PHONE);
    // Lands exactly on `expiresAt`, which already counts as expired.
    now += SMS_CODE_TTL_MS;
    expect((await login(NEW_PHONE, late)).body.dm_error).toBe(1005);
  });

  test('too many wrong guesses kill the code', async () => {
    await sendCode(NEW_PHONE);
    const code = await codeOf(NEW_PHONE);
    // Codes are random and may be 0000, so the wrong guess has to step aside for that case.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      // The fifth wrong guess deletes the code but still answers 1004, since the number has only 5
      // of its 10 failures. Only the following try finds no code and gets 1005, even with the
      // right digits.
      expect((await login(NEW_PHONE, wrong)).body.dm_error).toBe(1004);
    }
    expect((await login(NEW_PHONE, code)).body.dm_error).toBe(1005);
  });
});

describe('guessing codes', () => {
  /** Every 4-digit code but `real`, in order. */
  function* wrongCodes(real: string) {
    for (let n = 0; n < 10_000; n++) {
      const guess = String(n).padStart(4, '0');
      if (guess !== real) yield guess;
    }
  }

  test('a guessing loop fails and locks the number, whatever codes it asks for meanwhile', async () => {
    await sendCode(NEW_PHONE);
    let real = await codeOf(NEW_PHONE);
    const answers: number[] = [];
    for (const guess of wrongCodes(real)) {
      const { dm_error: code } = (await login(NEW_PHONE, guess)).body;
      answers.push(code);
      // Has to come before the resend step: the tenth answer is also a multiple of five, but a
      // locked number would answer 1006 there instead of 1003. The second condition stops the loop
      // after 31 answers if no lock ever comes.
      if (code === 1006 || answers.length > 3 * SMS_MAX_FAILURES) break;
      if (answers.length % SMS_MAX_ATTEMPTS === 0) {
        // The dead code's throttle still holds; a new code only after the minute.
        expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(1003);
        now += SMS_RESEND_INTERVAL_MS;
        expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(0);
        real = await codeOf(NEW_PHONE);
      }
    }
    // Five guesses kill the first code and four more fail on the second, nine times 1004 in all.
    // The tenth failure reaches the limit, so `recordFailure` throws 1006 in place of 1004. The
    // count belongs to the number, not to the code.
    expect(answers).toEqual([...Array<number>(SMS_MAX_FAILURES - 1).fill(1004), 1006]);

    // Locked: not even the right code, nor a new one, for an hour.
    const locked = await login(NEW_PHONE, real);
    expect(locked.body).toEqual({
      dm_error: 1006,
      error_msg: '验证码错误次数过多，请60分钟后再试',
      data: null,
    });
    // With the minute over, the resend throttle would let this request through, so the refusal
    // comes from the lock.
    now += SMS_RESEND_INTERVAL_MS;
    expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(1006);
    expect(server.state.sessions.size).toBe(0);

    now += SMS_LOCK_MS;
    await sendCode(NEW_PHONE);
    expect((await login(NEW_PHONE, await codeOf(NEW_PHONE))).body.dm_error).toBe(0);
  });

  test('a user who mistypes a few times still logs in, and the slips are forgiven', async () => {
    // Four slips stay one below the limit of a code. The clock stands still between the rounds, so
    // the second code is granted only because the successful login cleared the resend throttle.
    for (let round = 0; round < 2; round++) {
      await sendCode(NEW_PHONE);
      const real = await codeOf(NEW_PHONE);
      const guesses = wrongCodes(real);
      for (let slip = 0; slip < SMS_MAX_ATTEMPTS - 1; slip++) {
        expect((await login(NEW_PHONE, guesses.next().value as string)).body.dm_error).toBe(1004);
      }
      // A used code frees the number: its next login may ask for a code at once.
      expect((await login(NEW_PHONE, real)).body.dm_error).toBe(0);
    }
  });

  test('a number gets a bounded number of codes a day', async () => {
    for (let i = 0; i < SMS_MAX_CODES_PER_DAY; i++) {
      expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(0);
      // Keeps the resend throttle out of the way, so the eleventh request is refused by the day's
      // count alone.
      now += SMS_RESEND_INTERVAL_MS;
    }
    expect((await sendCode(NEW_PHONE)).body).toMatchObject({
      dm_error: 1007,
      error_msg: '今日验证码次数已用完，请明天再试',
    });
    // The count covers a sliding 24 hours, not a calendar day. After this step even the last of
    // the ten codes is older than that, and the sweep drops them all.
    now += DAY_MS;
    expect((await sendCode(NEW_PHONE)).body.dm_error).toBe(0);
  });

  test.each([
    [
      'codes asked for',
      SMS_SEND_RATE.burst,
      (i: number) => sendCode(`1391234${String(i).padStart(4, '0')}`),
    ],
    [
      'logins tried',
      LOGIN_RATE.burst,
      (i: number) => login(`1391234${String(i).padStart(4, '0')}`, '0000'),
    ],
  ])(
    'one client address has a bounded number of %s, over all numbers',
    async (_name, burst, ask) => {
      // Every call uses another number, so no limit per number can interfere. The logins have no
      // code waiting and are refused with `dm_error` 1005, yet their HTTP status is 200; only the
      // rate limit sets 429.
      for (let i = 0; i < burst; i++) expect((await ask(i)).status).toBe(200);
      const refused = await ask(burst);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        dm_error: 429,
        error_msg: '请求过于频繁，请稍后再试',
        data: null,
      });
      now += 60_000;
      expect((await ask(burst + 1)).status).toBe(200);
    },
  );
});

describe('login', () => {
  test('the first login creates a user without gender or nickname; the next one finds it', async () => {
    await sendCode(NEW_PHONE);
    const first = (await login(NEW_PHONE, await codeOf(NEW_PHONE))).body.data;
    expect(first).toMatchObject({
      first_regist: true,
      first_active: true,
      sid: expect.any(String),
    });
    // `profileOf` leaves out `nick` and `gender` until they are chosen, so neither key may appear
    // here.
    expect(first.profile).toEqual({ uid: first.uid, portrait: '', description: '', birthday: '' });
    expect(server.state.users.has(first.uid)).toBe(true);

    now += SMS_RESEND_INTERVAL_MS;
    await sendCode(NEW_PHONE);
    const second = (await login(NEW_PHONE, await codeOf(NEW_PHONE))).body.data;
    expect(second).toMatchObject({ uid: first.uid, first_regist: false });
    expect(second.sid).not.toBe(first.sid);
  });
});

describe('session and user record', () => {
  test('the check tells a live session from a dead one, and the logout kills it', async () => {
    const headers = sessionHeaders(LIN);
    const check = () => getJson(server.url + '/account/session/check', { headers });
    expect((await check()).body.data).toEqual({ valid: true, sid: headers['x-sid'] });

    expect((await post('/account/logout', {}, headers)).body.dm_error).toBe(0);
    // An empty sid shows that the session was forgotten; one that merely expired would still be
    // answered with its sid.
    expect((await check()).body.data).toEqual({ valid: false, sid: '' });
    expect((await getJson(server.url + '/account/user/get', { headers })).body.dm_error).toBe(401);
  });

  test('reads and writes only the session user, whatever the body names', async () => {
    const headers = sessionHeaders(LIN);
    const saved = await post(
      '/account/user/save',
      { uid: ZHOU, user: { uid: ZHOU, sid: 'forged', profile: { uid: ZHOU, nick: '新名字' } } },
      headers,
    );
    // The uid and sid come from the session in the headers; those in the body, at either level,
    // are ignored.
    expect(saved.body.data).toMatchObject({ uid: LIN, sid: headers['x-sid'] });
    expect(server.state.users.get(LIN)?.nick).toBe('新名字');
    expect(server.state.users.get(ZHOU)?.nick).toBe('周大川');

    const read = await getJson(server.url + '/account/user/get', { headers });
    expect(read.body.data.profile).toMatchObject({ uid: LIN, nick: '新名字', gender: 2 });
    expect((await getJson(server.url + '/account/user/get')).body.dm_error).toBe(401);
  });

  test("saving a new user's record, which has no nickname yet, is no refused nickname", async () => {
    const headers = sessionHeaders(LIN);
    const saved = await post(
      '/account/user/save',
      { user: { uid: LIN, profile: { uid: LIN, nick: '', gender: 0 } } },
      headers,
    );
    // The save route drops an empty nickname before the patch is checked, and gender 0 means "not
    // chosen", so the stored values stay. The update route has no such exception.
    expect(saved.body.dm_error).toBe(0);
    expect(server.state.users.get(LIN)?.nick).not.toBe('');
  });

  test.each<[string, unknown, number]>([
    ['a one-character nickname', { nick: '林' }, 666],
    ['a nine-character nickname', { nick: '一二三四五六七八九' }, 666],
    ['a blank nickname', { nick: '   ' }, 666],
    ['a numeric nickname', { nick: 12 }, 400],
    ['gender 3', { nick: '好名字', gender: 3 }, 400],
    ['gender as text', { gender: '1' }, 400],
    ['a numeric portrait', { portrait: 5 }, 400],
    ['a profile that is not a map', ['nick'], 400],
    ['a nickname of zero-width characters', { nick: '\u200B\u200B\u2060\uFEFF' }, 666],
    ['a nickname of Hangul fillers', { nick: '\u3164\u3164\u3164' }, 666],
    ['a nickname that is one letter once its controls are gone', { nick: '林\u0000\u202E' }, 666],
    ['a portrait that is no web address', { portrait: 'javascript:alert(1)' }, 667],
    ['a portrait of a local file', { portrait: 'file:///etc/passwd' }, 667],
    ['a description of 201 characters', { description: '字'.repeat(201) }, 668],
    ['a description of lone accents', { description: '\u0301\u0301' }, 668],
    ['a description that is no text', { description: 7 }, 400],
  ])('refuses %s and changes nothing', async (_name, profile, code) => {
    // A copy is needed because `applyProfilePatch` changes the user object in place; comparing the
    // object with itself would pass whatever happened. The "gender 3" case carries a valid
    // nickname, so it also shows that nothing is written before all keys are checked.
    const before = { ...server.state.users.get(LIN) };
    const { body } = await post('/account/user/profile/update', { profile }, sessionHeaders(LIN));
    expect(body.dm_error).toBe(code);
    expect(server.state.users.get(LIN)).toEqual(before);
  });

  test('a nickname loses its controls, line breaks and direction overrides', async () => {
    const { body } = await post(
      '/account/user/profile/update',
      { profile: { nick: '\u202E林小\n雨\u0000\u200F' } },
      sessionHeaders(LIN),
    );
    expect(body.data.profile.nick).toBe('林小雨');
  });

  test('a partial update keeps the other keys; eight emoji make a valid nickname', async () => {
    // Eight code points but 16 UTF-16 units: the limit of 8 holds only when code points are
    // counted. The spaces around it are trimmed before the count.
    const nick = '😀'.repeat(8);
    const { body } = await post(
      '/account/user/profile/update',
      { profile: { nick: ` ${nick} `, description: '你好', uid: ZHOU } },
      sessionHeaders(LIN),
    );
    expect(body.data.profile).toMatchObject({ uid: LIN, nick, description: '你好', gender: 2 });
  });
});

test('a description keeps its line breaks and loses its overrides; blank clears it', async () => {
  const update = (profile: object) =>
    post('/account/user/profile/update', { profile }, sessionHeaders(LIN));
  // The whole description sent below has 202 code points, over the limit of 200. Cleaning trims
  // the ends, joins `\r\n` into one break and removes the override, which leaves 3 + 1 + 3 + 190 =
  // 197, so it passes only because the length is checked after cleaning.
  const long = '字'.repeat(190) + '\r\n';
  expect(
    (await update({ description: ` 第一行\r\n\u202E第二行${long}` })).body.data.profile,
  ).toMatchObject({
    description: `第一行\n第二行${'字'.repeat(190)}`,
  });
  expect((await update({ description: '   ' })).body.data.profile.description).toBe('');
  // An empty portrait removes the picture and skips the web address check.
  expect((await update({ portrait: '' })).body.data.profile.portrait).toBe('');
});

describe('control interface', () => {
  test('answers 404 for a number without a waiting code', async () => {
    const { status, body } = await getJson(`${server.url}/__control/sms?phone=${NEW_PHONE}`);
    expect(status).toBe(404);
    expect(body).toMatchObject({ dm_error: 404, data: null });
  });

  test.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  test('a production server has no controls and keeps the code out of its log', async () => {
    const previous = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const lines: string[] = [];
    let production: RunningServer;
    try {
      production = await startTestServer({ log: (line) => lines.push(line) });
    } finally {
      // `register` reads the setting once, while the server starts, so production mode is needed
      // only for that call. The `finally` puts the value back even when the start fails, so later
      // tests do not run in production mode.
      process.env.NODE_ENV = previous;
    }
    // Calls `getJson` directly because `post` sends to the server from `beforeEach`, which started
    // before the switch.
    await getJson(production.url + '/account/sms/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_num: NEW_PHONE, area_code: '86' }),
    });
    expect(lines).toEqual(['sms code sent to 139****5678']);
    expect((await fetch(`${production.url}/__control/sms?phone=${NEW_PHONE}`)).status).toBe(404);
  });

  test('exists only outside production', () => {
    expect(controlEnabled({ NODE_ENV: 'production' })).toBe(false);
    expect(controlEnabled({ NODE_ENV: 'test' })).toBe(true);
    expect(controlEnabled({})).toBe(true);
  });
});
