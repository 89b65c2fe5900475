/*
 * Checks whom a room reaches beyond its members, and the contact list, against a test server
 * started for each case and closed after it. Signed-in test users act through their connections
 * and the API; item waits for a pushed item of one type and takes it, while itemsSoFar shows what
 * is still unread, so an empty list stands for "not told". Who is told depends on the demo follows
 * and on who is already in the room, so the order of entering matters.
 */
import type { RunningServer } from './index';
import { CHEN, LIN, WANG, ZHAO, ZHOU, signIn } from './room_test_support';
import { closeAll, startTestServer } from './test_support';

const FOLLOWED_JOINED = 'club.user.join.room';
const INVITE = 'club.invite';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await closeAll();
});

// Demo follows: ZHOU, CHEN, WANG and ZHAO follow LIN; LIN follows ZHOU and CHEN back.

test('followers outside the room hear that a followed user entered it', async () => {
  const chen = await signIn(server, CHEN);
  const wang = await signIn(server, WANG);
  const zhao = await signIn(server, ZHAO);
  const lin = await signIn(server, LIN);
  // CHEN has to be in the room before LIN enters: notifyFollowers skips a follower who is already
  // present, and that is the case the empty list for CHEN covers.
  await chen.enter('200001');
  await lin.enter('200001');

  const notice = {
    club_room_name: '周末聊聊最近看的电影',
    club_room_id: '200001',
    user_info: expect.objectContaining({ id: LIN, name: '林小雨', gender: 2 }),
  };
  expect(await wang.item(FOLLOWED_JOINED)).toEqual(notice);
  expect(await zhao.item(FOLLOWED_JOINED)).toEqual(notice);
  expect(await chen.itemsSoFar(FOLLOWED_JOINED)).toEqual([]); // already in the room
  // Nobody follows WANG: his join reaches nobody outside the room.
  await wang.enter('200001');
  // ZHAO's notice about LIN was taken above, so anything found here could only come from WANG's
  // join.
  expect(await zhao.itemsSoFar(FOLLOWED_JOINED)).toEqual([]);
});

test("a new room's followers hear of its owner when it opens, not before", async () => {
  const zhou = await signIn(server, ZHOU);
  const lin = await signIn(server, LIN);
  const created = await lin.api('/v1/club/room/create', { club_name: '新房间', club_type: 0 });
  const roomId: string = created.data.club_room_info.id;
  await lin.enter(roomId);
  // The room is still pending when its owner enters, and notifyFollowers returns early for a room
  // that is not open. The start request below is what sends the notice.
  expect(await zhou.itemsSoFar(FOLLOWED_JOINED)).toEqual([]);
  await lin.api('/v1/club/room/start', { club_room_id: roomId, status: 0 });
  expect(await zhou.item(FOLLOWED_JOINED)).toMatchObject({ club_room_id: roomId });
});

test('a member invites contacts into the room', async () => {
  const lin = await signIn(server, LIN);
  const zhou = await signIn(server, ZHOU);
  const chen = await signIn(server, CHEN);
  await lin.enter('200001');

  expect(
    await lin.api('/msg/notify/clubroom/invite', {
      uid: LIN,
      peer_uids: [ZHOU, CHEN],
      live_id: '200001',
    }),
  ).toEqual({ dm_error: 0, error_msg: '', data: null });
  const invitation = {
    club_room_info: expect.objectContaining({ id: '200001', owner_uid: LIN }),
    invite_user_info: {
      id: LIN,
      name: '林小雨',
      gender: 2,
      age: expect.any(Number),
      avatar_url: '',
      description: '喜欢读书和散步，周末常聊电影。',
    },
  };
  expect(await zhou.item(INVITE)).toEqual(invitation);
  expect(await chen.item(INVITE)).toEqual(invitation);
});

// In the unknown peer case ZHOU comes first and is valid, yet must hear nothing: peerUidsOf checks
// the whole list before the route sends to anybody.
test.each<[string, Record<string, unknown>, number]>([
  ['a sender outside the room', { peer_uids: [ZHOU], live_id: '200002' }, 8000025],
  ['a closed room', { peer_uids: [ZHOU], live_id: '200003' }, 8000024],
  ['an unknown peer', { peer_uids: [ZHOU, 999] }, 400],
  ['peers that are no list', { peer_uids: ZHOU }, 400],
  ['no peers', { peer_uids: [] }, 400],
  ['a body naming another sender', { uid: ZHOU, peer_uids: [ZHOU] }, 400],
])('an invitation from %s is refused and sends nothing', async (_name, body, code) => {
  const lin = await signIn(server, LIN);
  const zhou = await signIn(server, ZHOU);
  await lin.enter('200001');
  // The row's body is spread last, so a row naming its own live_id replaces LIN's room '200001'.
  const envelope = await lin.api('/msg/notify/clubroom/invite', { live_id: '200001', ...body });
  expect(envelope).toEqual({ dm_error: code, error_msg: expect.any(String), data: null });
  expect(await zhou.itemsSoFar(INVITE)).toEqual([]);
});

test('the contact list holds the mutual follows, online ones first', async () => {
  const chen = await signIn(server, CHEN);
  chen.socket.ws.terminate();
  // The disconnect must be handled before the list is read, since that is when CHEN's last-seen
  // time is stored. Nobody else is signed in yet, so zero connections means CHEN's is gone.
  while (server.hub.connections.length > 0) await new Promise((r) => setImmediate(r));
  const lin = await signIn(server, LIN);
  const zhou = await signIn(server, ZHOU);
  const answer = await lin.apiGet('/v1/contact/list/get');
  expect(answer.data).toEqual({
    contact_list: [
      {
        uid: ZHOU,
        profile: expect.objectContaining({ uid: ZHOU, nick: '周大川' }),
        online_status: 1,
        offline_time: 0,
      },
      {
        uid: CHEN,
        profile: expect.objectContaining({ uid: CHEN, nick: '陈晓' }),
        online_status: 0,
        offline_time: expect.any(Number),
      },
    ],
  });
  // A contact never seen leaving would read 0, so a positive time shows that CHEN's disconnect was
  // recorded.
  expect(answer.data.contact_list[1].offline_time).toBeGreaterThan(0);
  expect((await zhou.apiGet('/v1/contact/list/get')).data.contact_list).toEqual([
    expect.objectContaining({ uid: LIN, online_status: 1 }),
  ]);
});
