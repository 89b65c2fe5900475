/*
 * Starts servers on a temporary data folder, works them through requests or their `state`, and
 * checks what the store file and a second server on the same folder give back. `dataDir` is the
 * link between two servers of one test, and each test gets a fresh one. A restart is a `close`
 * followed by another `startTestServer`, in that order, since the tests count on the close having
 * written the file. The last group needs no server and exercises `encodeRecord` and `decodeRecord`
 * directly.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createSession, type RunningServer } from './index';
import { ERR_ROOM_CLOSED } from './room_rules';
import type { RelationState } from './relation';
import { LIN, WANG, ZHAO, ZHOU, signIn } from './room_test_support';
import { STORE_FILE, UPLOADS_FOLDER, decodeRecord, encodeRecord } from './store';
import { closeAll, getJson, startTestServer } from './test_support';

const NEW_PHONE = '13912345678';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-store-'));
});

afterEach(async () => {
  // Undoes the spy on `fsp.rename`, which would otherwise stay in place for later tests.
  jest.restoreAllMocks();
  // Servers stop before their folder goes: a save still in flight needs it for its temporary file
  // and the rename.
  await closeAll();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because `dataDir` has no value until `beforeEach` has run.
 */
const storeFile = () => path.join(dataDir, STORE_FILE);

type Headers = Record<string, string>;

function post(server: RunningServer, urlPath: string, body: unknown, headers: Headers = {}) {
  return getJson(server.url + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Asks for an SMS code, reads it back from the control endpoint and trades it for a session. The
 * returned headers are what later requests pass on as their login.
 */
async function logIn(server: RunningServer, phone: string): Promise<Headers> {
  expect(
    (await post(server, '/account/sms/send', { phone_num: phone, area_code: '86' })).body,
  ).toMatchObject({ dm_error: 0 });
  const code = (await getJson(`${server.url}/__control/sms?phone=${phone}`)).body.data.code;
  const { body } = await post(server, '/account/login/mobile', {
    phone_num: phone,
    area_code: '86',
    code,
  });
  expect(body.dm_error).toBe(0);
  return { 'x-uid': String(body.data.uid), 'x-sid': body.data.sid };
}

/**
 * The login is needed only to get the token; the upload itself carries the token in its query.
 * Returns just the path, because the server started later has a URL of its own.
 */
async function upload(server: RunningServer, headers: Headers): Promise<string> {
  const token = (await post(server, '/api/upload/token', {}, headers)).body.data.token;
  const { body } = await getJson(`${server.url}/api/upload/file?type=png&token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: Uint8Array.from(PNG),
  });
  expect(body.dm_error).toBe(0);
  return new URL(body.data.url).pathname;
}

test('a restart on the same data folder keeps the login, the profile, the follow and the upload', async () => {
  const first = await startTestServer({ dataDir });
  const headers = await logIn(first, NEW_PHONE);
  const saved = await post(
    first,
    '/account/user/profile/update',
    { profile: { nick: '新朋友', gender: 1 } },
    headers,
  );
  expect(saved.body.dm_error).toBe(0);
  expect(
    (await post(first, '/api/user/relationship/follow', { id: LIN }, headers)).body,
  ).toMatchObject({ dm_error: 0 });
  const imagePath = await upload(first, headers);
  await first.close();
  // The bytes are on disk, not only in the memory of a server that is gone.
  expect(fs.readdirSync(path.join(dataDir, UPLOADS_FOLDER))).toEqual([path.basename(imagePath)]);

  const second = await startTestServer({ dataDir });
  // The headers still hold the `sid` from the first server. Nobody logs in again, so the answers
  // below depend on the stored session.
  const get = (urlPath: string) => getJson(second.url + urlPath, { headers });
  expect((await get('/account/session/check')).body.data).toEqual({
    valid: true,
    sid: headers['x-sid'],
  });
  expect((await get('/account/user/get')).body.data).toMatchObject({
    uid: Number(headers['x-uid']),
    first_active: false,
    profile: { nick: '新朋友', gender: 1 },
  });
  expect((await get(`/api/user/relationship/relations?ids=${LIN}`)).body.data).toEqual([
    { uid: LIN, relation: 'following', timestamp: expect.any(Number) },
  ]);
  const image = await fetch(second.url + imagePath);
  expect(image.status).toBe(200);
  expect(Buffer.from(await image.arrayBuffer())).toEqual(PNG);
});

test('rooms close at a restart: the old room answers closed and its id is never given again', async () => {
  const first = await startTestServer({ dataDir });
  const zhou = await signIn(first, ZHOU);
  const created = await zhou.api('/v1/club/room/create', { club_name: '夜谈', club_type: 0 });
  const roomId: string = created.data.club_room_info.id;
  const { sessionCode } = await zhou.enter(roomId);
  expect(
    (await zhou.api('/v1/club/room/start', { club_room_id: roomId, status: 0 })).dm_error,
  ).toBe(0);
  await first.close();

  const second = await startTestServer({ dataDir });
  const again = await signIn(second, ZHOU);
  const room = { club_room_id: roomId };
  expect(await again.api('/v1/club/room/user/infos', room)).toMatchObject({
    dm_error: ERR_ROOM_CLOSED,
  });
  expect(await again.api('/v1/club/living/room/detail', room)).toMatchObject({
    dm_error: ERR_ROOM_CLOSED,
  });
  const auth = await again.call('c.join.room.auth', room);
  expect(auth.response.b.err).toBe(ERR_ROOM_CLOSED);
  // The session code was obtained before the restart, and even with it the rejoin is refused.
  const rejoin = await again.call('c.jr', { ...room, session_code: sessionCode });
  expect(rejoin.response.b.err).toBe(ERR_ROOM_CLOSED);

  const next = await again.api('/v1/club/room/create', { club_name: '新的', club_type: 0 });
  // Ids are strings, so they are compared as numbers: as text, "1000" would sort before "999".
  expect(Number(next.data.club_room_info.id)).toBeGreaterThan(Number(roomId));
  // The demo rooms come back from the seed, as at a fresh start: open, with only their silent
  // owner in them.
  expect(
    (await again.api('/v1/club/living/room/detail', { club_room_id: '200001' })).data,
  ).toMatchObject({ status: 1, total_num: 1 });
});

describe('a store that cannot be read', () => {
  // Each row holds a title, a function that spoils the text of a good store, and the pattern for
  // what follows `store.json.` in the name of the file set aside.
  test.each<[string, (text: string) => string, RegExp]>([
    ['cut short', (text) => text.slice(0, Math.floor(text.length / 2)), /^damaged-/],
    [
      'of another version',
      (text) => JSON.stringify({ ...JSON.parse(text), version: 2 }),
      /^version-2-/,
    ],
    [
      'with users that are no user records',
      (text) => {
        // The array is valid JSON and decodes without error, so this row passes the format and
        // version checks and is left for `storedRecordsProblem` to reject.
        const doc = JSON.parse(text);
        return JSON.stringify({ ...doc, records: { ...doc.records, users: [LIN] } });
      },
      /^damaged-/,
    ],
  ])(
    '%s is set aside with a log line, and the server starts from the seed',
    async (_name, spoil, suffix) => {
      const first = await startTestServer({ dataDir });
      // Makes the stored nick differ from the seed's; finding the seed's nick later proves that
      // the spoilt records were not used.
      first.state.users.get(LIN)!.nick = '改过的';
      await first.close();
      const spoilt = spoil(fs.readFileSync(storeFile(), 'utf8'));
      fs.writeFileSync(storeFile(), spoilt);

      const log = jest.fn();
      const second = await startTestServer({ dataDir, log });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/unusable .*set aside/));
      expect(second.state.users.get(LIN)?.nick).toBe('林小雨');
      // The dot after the name leaves out the live `store.json`.
      const aside = fs.readdirSync(dataDir).filter((name) => name.startsWith(`${STORE_FILE}.`));
      expect(aside).toEqual([expect.any(String)]);
      expect(aside[0].slice(STORE_FILE.length + 1)).toMatch(suffix);
      expect(fs.readFileSync(path.join(dataDir, aside[0]), 'utf8')).toBe(spoilt);

      // After setting a store aside, `lastWritten` is null, so the save at closing writes a new
      // file even if no record changed.
      await second.close();
      expect(JSON.parse(fs.readFileSync(storeFile(), 'utf8')).version).toBe(1);
    },
  );
});

test('a burst of changes is written once, without waiting for the close', async () => {
  const server = await startTestServer({ dataDir });
  const headers = { 'x-uid': String(ZHAO), 'x-sid': createSession(server.state, ZHAO) };
  // The spy still calls the real `rename`, so files are written as usual while the calls are
  // recorded.
  const rename = jest.spyOn(fsp, 'rename');
  const followed = [LIN, ZHOU, WANG];
  // The first change starts the 250 ms timer and those arriving before it fires add no other, so
  // one save should hold all three follows.
  await Promise.all(
    followed.map((id) => post(server, '/api/user/relationship/follow', { id }, headers)),
  );

  // Reads the follows from disk, not from the server's state. No file yet counts as none.
  // `decodeRecord` is needed to turn the tagged JSON back into Maps, here follower to followed.
  const storedFollows = () => {
    if (!fs.existsSync(storeFile())) return [];
    const doc = JSON.parse(fs.readFileSync(storeFile(), 'utf8'));
    const relation = decodeRecord(doc.records['slot:relation']) as RelationState;
    return [...(relation.follows.get(ZHAO)?.keys() ?? [])];
  };
  // Polls because the server stays open: the write has to come without the help of `close`.
  for (let waited = 0; storedFollows().length < followed.length; waited += 25) {
    if (waited > 5_000) throw new Error('the follows never reached the store');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // The requests ran together, so their order is not fixed; `followed` must itself be listed in
  // sorted order for this to match.
  expect(storedFollows().sort()).toEqual(followed);
  // Uploads are renamed into place too, so only renames onto the store file count.
  expect(rename.mock.calls.filter(([, to]) => to === storeFile())).toHaveLength(1);
});

describe('stored records', () => {
  test('give back Maps, Sets and nested plain data as they were', () => {
    const value = {
      follows: new Map([[100001, new Map([[100002, 1_700_000_000]])]]),
      gated: new Set(['13800000001']),
      codes: new Map<string, number | null>([['LIRRA001', null]]),
      list: [{ a: 1, b: [true, 'x'] }],
    };
    // The trip through JSON text matters: a bare Map would come out as `{}`. Encoded, the inner
    // Map is `{"$map": [[100002, 1700000000]]}`, and being in a pair keeps the key a number, where
    // a property name would make it a string.
    expect(decodeRecord(JSON.parse(JSON.stringify(encodeRecord(value))))).toEqual(value);
  });

  // Values that JSON would change silently: negative infinity becomes null and a Date becomes a
  // string. The last row would decode as an empty Map instead of an object.
  test.each<[string, unknown]>([
    ['a number that is not finite', { readUpTo: Number.NEGATIVE_INFINITY }],
    ['bytes', { file: Buffer.from('x') }],
    ['a class instance', new Map([[1, new Date(0)]])],
    ['a key that reads as a tag', { $map: [] }],
  ])('refuse %s', (_name, value) => {
    expect(() => encodeRecord(value)).toThrow();
  });
});
