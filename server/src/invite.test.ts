/*
 * Exercises the invite gate against a running server: accounts are marked directly in its state,
 * codes are spent over HTTP under a real session, and the outcome is read back both from the
 * answers and from the state. The server runs in the test process, so both sides see the same
 * marks. The first group covers spending a code, the second how the hall, the rooms, the socket
 * calls and the control endpoints follow the mark.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import {
  ERR_NEED_INVITE,
  INVITE_CODE_USE_PATH,
  SEED_INVITE_CODES,
  needInviteFlag,
  requireInviteFor,
  requireInvited,
} from './invite';
import { WANG, signIn } from './room_test_support';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001;
const ZHOU = 100002;

let server: RunningServer;

// A used code leaves LIN among the invited accounts, and marking the phone again does not undo
// that, so tests that gate LIN afresh need a new state.
beforeEach(async () => {
  server = await startTestServer();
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
 * The gate is keyed by phone number, not by uid; the uid must belong to an existing user, or
 * reading the phone throws.
 */
function phoneOf(uid: number): string {
  return server.state.users.get(uid)!.phone;
}

/**
 * Has an effect only while the account has not yet used a code.
 */
function gate(uid: number): void {
  requireInviteFor(server.state, phoneOf(uid));
}

/** A first login through the account endpoints, as the app makes it. */
async function signUp(phone: string): Promise<number> {
  // The SMS has to be requested first, because the control endpoint read next supplies the code
  // that the login sends back.
  await post('/account/sms/send', { phone_num: phone, area_code: '86' });
  const { code } = (await getJson(`${server.url}/__control/sms?phone=${phone}`)).body.data;
  const { body } = await post('/account/login/mobile', { phone_num: phone, area_code: '86', code });
  return body.data.uid;
}

/**
 * Opens a session of its own for each call and answers the bare result number: 0 when accepted,
 * 4101 for an unknown code, 4102 for one spent by another account.
 */
async function useCode(uid: number, code: unknown): Promise<number> {
  const headers = { 'x-uid': String(uid), 'x-sid': createSession(server.state, uid) };
  const { body } = await post(INVITE_CODE_USE_PATH, { code }, headers);
  return body.dm_error;
}

describe('using an invite code', () => {
  test('a valid code opens the gate of one account and is spent', async () => {
    // LIN has to be gated for the code to be spent at all; otherwise it would stay unused and ZHOU
    // could still use it below.
    gate(LIN);
    gate(ZHOU);
    expect(needInviteFlag(server.state, LIN)).toBe(1);

    expect(await useCode(LIN, 'NOSUCHCODE')).toBe(4101);
    expect(needInviteFlag(server.state, LIN)).toBe(1);

    // Typed with stray spaces and in lower case: still the same code.
    expect(await useCode(LIN, ` ${SEED_INVITE_CODES[0].toLowerCase()} `)).toBe(0);
    expect(needInviteFlag(server.state, LIN)).toBe(0);

    // The code now maps to 100001, which is neither null nor ZHOU's 100002, hence 4102.
    expect(await useCode(ZHOU, SEED_INVITE_CODES[0])).toBe(4102);
    expect(needInviteFlag(server.state, ZHOU)).toBe(1);
    // The same account retrying (a lost answer) is not refused.
    expect(await useCode(LIN, SEED_INVITE_CODES[0])).toBe(0);
  });

  test('an account that needs no invitation is accepted without spending the code', async () => {
    expect(await useCode(LIN, SEED_INVITE_CODES[1])).toBe(0);
    gate(ZHOU);
    // Succeeds only because LIN's accepted call left the code unused; had it been recorded for
    // LIN, the answer would be 4102.
    expect(await useCode(ZHOU, SEED_INVITE_CODES[1])).toBe(0);
    expect(needInviteFlag(server.state, ZHOU)).toBe(0);
  });

  // The 400 rows fail the type or length check before any lookup: undefined vanishes from the JSON
  // body, the list is refused although it holds a seed code, and 65 characters is one over the
  // limit. The blank rows pass that check and fail in the lookup.
  test.each<[string, unknown, number]>([
    ['no code', undefined, 400],
    ['a number', 12345, 400],
    ['a list', ['LIRRA001'], 400],
    ['a text too long to be a code', 'A'.repeat(65), 400],
    ['an empty text', '', 4101],
    ['blanks only', '   ', 4101],
  ])('refuses %s and leaves the account gated', async (_name, code, error) => {
    gate(LIN);
    expect(await useCode(LIN, code)).toBe(error);
    expect(needInviteFlag(server.state, LIN)).toBe(1);
  });

  test('asks for a login', async () => {
    const { body } = await post(INVITE_CODE_USE_PATH, { code: SEED_INVITE_CODES[0] });
    expect(body.dm_error).toBe(401);
  });
});

describe('the gate elsewhere', () => {
  test('domains refuse a gated account until it used a code', async () => {
    gate(LIN);
    expect(() => requireInvited(server.state, LIN)).toThrow(
      expect.objectContaining({ code: ERR_NEED_INVITE }),
    );
    expect(() => requireInvited(server.state, ZHOU)).not.toThrow();
    await useCode(LIN, SEED_INVITE_CODES[2]);
    expect(() => requireInvited(server.state, LIN)).not.toThrow();
  });

  test('a gated account is refused the hall, the rooms and the room calls of the connection', async () => {
    // Signing in comes before the mark, so the refusals must come from a check made at each call,
    // not at login.
    const wang = await signIn(server, WANG);
    gate(WANG);
    // HTTP answers carry their result in dm_error and socket replies in code; both land in one
    // list for a single comparison.
    const refusals = [
      (await wang.apiGet('/hall/all_room/list')).dm_error,
      (await wang.apiGet('/hall/banner/list')).dm_error,
      (await wang.api('/v1/club/room/user/infos', { club_room_id: '200001' })).dm_error,
      (await wang.api('/v1/club/living/room/detail', { club_room_id: '200001' })).dm_error,
      (await wang.api('/v1/club/room/create', { club_name: '夜谈', club_type: 0 })).dm_error,
      (await wang.call('c.join.room.auth', { club_room_id: '200001' })).code,
      (await wang.call('sorv.uc.subscribe', { subscribeId: '200001' })).code,
      (
        await wang.call('c.jr', {
          old_club_room_id: '',
          club_room_id: '200001',
          session_code: 'f'.repeat(32),
        })
      ).code,
    ];
    // The expected list takes its length from the collected one, so another call can be added
    // above without changing a count.
    expect(refusals).toEqual(Array<number>(refusals.length).fill(ERR_NEED_INVITE));
    expect((await wang.call('c.join.room.auth', { club_room_id: '200001' })).cause).toBe(
      '请先使用邀请码完成注册',
    );

    // The same sign-in carries on after the code is used; the gate opens without a new login.
    await useCode(WANG, SEED_INVITE_CODES[3]);
    expect((await wang.apiGet('/hall/all_room/list')).dm_error).toBe(0);
    await wang.enter('200001');
  });

  test('the controls gate a number before it signs up and mint codes that work once', async () => {
    // No account has this number yet: the mark is stored by phone and takes effect once the
    // sign-up below creates the user.
    const phone = '13912340000';
    expect((await post('/__control/invite/require', { phone })).body.dm_error).toBe(0);
    expect((await post('/__control/invite/require', { phone: 139 })).body.dm_error).toBe(400);
    const first = (await post('/__control/invite/code', {})).body.data.code as string;
    const second = (await post('/__control/invite/code', {})).body.data.code as string;
    expect(first).toMatch(/^[A-Z2-9]{8}$/);
    // Certain rather than merely likely, since minting draws again while the code is already
    // known, and the first is still in the table.
    expect(second).not.toBe(first);

    const uid = await signUp(phone);
    expect(needInviteFlag(server.state, uid)).toBe(1);
    expect(await useCode(uid, first)).toBe(0);
    gate(LIN);
    expect(await useCode(LIN, first)).toBe(4102);
    expect(await useCode(LIN, second)).toBe(0);
  });
});
