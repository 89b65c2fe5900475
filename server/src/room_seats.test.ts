/*
 * Runs the seats of a room end to end: applying, inviting, agreeing, reporting the start, stepping
 * down, and what kicks, lost connections and a departing host do to them. Before each case ZHOU,
 * LIN and WANG enter ZHOU's room in that order, which leaves one host and two listeners. The
 * helpers send one request each and pick up the pushed item that carries the stage_context, the
 * token the next step must present. Cases then compare the items each user received with the
 * room's lists. Items are taken as they are read, so earlier unread ones have to be consumed or
 * filtered out.
 */
import type { RunningServer } from './index';
import { ROOM_LEAVE_GRACE_MS } from './room_connection';
import { INVITE_ANSWER_SLACK_MS, INVITE_WAIT_S } from './room_seats';
import { findRoom } from './room_state';
import {
  CHEN,
  LIN,
  WANG,
  ZHOU,
  control,
  listUids,
  signIn,
  type Envelope,
  type TestUser,
} from './room_test_support';
import { closeAll, startTestServer } from './test_support';

const ROLE = 'club.user.status.change.role';
const APPLY = 'club.invite.user.apply';
const CANCEL = 'club.user.cancel.apply';
const SEAT_INVITE = 'club.invite.admin.apply';
const ROOM = '200002'; // ZHOU's

let server: RunningServer;
let zhou: TestUser; // the host
let lin: TestUser; // a female listener
let wang: TestUser; // a male listener
/**
 * Kept from LIN's entry because her answer to a status question must present the same session code
 * that her membership holds.
 */
let linCode: string;

beforeEach(async () => {
  server = await startTestServer();
  zhou = await signIn(server, ZHOU);
  lin = await signIn(server, LIN);
  wang = await signIn(server, WANG);
  await zhou.enter(ROOM);
  linCode = (await lin.enter(ROOM)).sessionCode;
  await wang.enter(ROOM);
});

afterEach(async () => {
  // One case installs fake timers; they are undone before closeAll so that the shutdown and the
  // following cases run on real ones, even if that case failed halfway.
  jest.useRealTimers();
  await closeAll();
});

/**
 * Asserts success and unwraps the data, so that a refused setup step fails where it happens and
 * not in a later expectation.
 */
async function ok(answer: Promise<Envelope>): Promise<any> {
  const envelope = await answer;
  expect(envelope).toMatchObject({ dm_error: 0, error_msg: '' });
  return envelope.data;
}

/**
 * Asks as ZHOU, and the route answers members only (a kicked user gets 8000025), so this works
 * only while ZHOU is in the room.
 */
async function lists() {
  const data = await ok(zhou.api('/v1/club/room/user/infos', { club_room_id: ROOM }));
  return {
    version: data.data_version as number,
    managers: listUids(data.managers),
    female: listUids(data.female_anchors),
    male: listUids(data.male_anchors),
    audiences: listUids(data.audiences),
  };
}

async function apply(user: TestUser): Promise<string> {
  expect(await ok(user.api('/v1/club/room/audio/user/apply/up', { club_room_id: ROOM }))).toEqual({
    wait_time: 30,
  });
  // The applicant's own answer holds just the waiting time; the stage_context travels in the item
  // sent to the host. The filter by uid keeps another user's unread application from being
  // returned instead.
  return (await zhou.item(APPLY, (data) => data.user_info.id === user.uid)).stage_context;
}

async function agree(peer: number, stageContext: string): Promise<Envelope> {
  return zhou.api('/v1/club/room/audio/admin/action/do', {
    club_room_id: ROOM,
    peer_uid: peer,
    stage_context: stageContext,
    action: 1,
  });
}

/** ZHOU invites the user; the invitation item the user receives. */
async function invite(user: TestUser): Promise<any> {
  // Action 0 invites and action 1 agrees to an application, through the same route. An invitation
  // answers nothing pending, so the token is left blank here and the server issues one in the
  // pushed item.
  await ok(
    zhou.api('/v1/club/room/audio/admin/action/do', {
      club_room_id: ROOM,
      peer_uid: user.uid,
      stage_context: '',
      action: 0,
    }),
  );
  return user.item(SEAT_INVITE);
}

function answer(user: TestUser, stageContext: string, action: number) {
  return user.api('/v1/club/room/audio/user/action/do', {
    club_room_id: ROOM,
    inviter_uid: ZHOU,
    stage_context: stageContext,
    action,
  });
}

/**
 * Tells the server whether the accepted speaker's audio start worked: status 0 keeps the seat,
 * status 1 gives it up. The link code defaults to the invitation's own and can be overridden to
 * test a mismatch.
 */
function startReport(user: TestUser, invitation: any, status: number, linkCode?: string) {
  return user.api('/v1/club/room/audio/user/start', {
    club_room_id: ROOM,
    inviter_uid: ZHOU,
    status,
    stage_context: invitation.stage_context,
    link_code: linkCode ?? invitation.link_code,
  });
}

test('applications reach the hosts in order; an agreement seats the applicant', async () => {
  const before = await lists();
  const firstContext = await apply(lin);
  await apply(wang);
  // A second application replaces LIN's first one and gets a new token, so two entries remain, not
  // three, with WANG now ahead of her.
  const secondContext = await apply(lin);
  expect(secondContext).not.toBe(firstContext);
  // Applying again queues the applicant behind those who applied meanwhile.
  expect(findRoom(server.state, ROOM)?.applications.map((entry) => entry.uid)).toEqual([WANG, LIN]);
  // The applicant is a listener, and applications are pushed to hosts only.
  expect(await lin.itemsSoFar(APPLY)).toEqual([]);

  // The token of the replaced application no longer matches, so the host's agreement is refused
  // with 8000032 and LIN stays pending for the valid one below.
  expect(await agree(LIN, firstContext)).toMatchObject({ dm_error: 8000032 });
  await ok(agree(LIN, secondContext));
  const seated = {
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: LIN, room_role: 10, is_moderator: 0 }),
    type: 300,
    admin_user_info: expect.objectContaining({ id: ZHOU, name: '周大川' }),
  };
  expect(await lin.item(ROLE)).toEqual(seated);
  expect(await wang.item(ROLE)).toEqual(seated);
  // An application that was agreed to ends with the same cancel item as a withdrawn one, which is
  // how the host's side learns that it is no longer pending.
  expect(await zhou.item(CANCEL)).toMatchObject({ user_info: { id: LIN } });
  const after = await lists();
  expect(after).toMatchObject({ managers: [ZHOU], female: [LIN], male: [], audiences: [WANG] });
  // Only growth is checked, not a fixed step, because seating somebody may raise the version by
  // more than one.
  expect(after.version).toBeGreaterThan(before.version);

  await ok(wang.api('/v1/club/room/audio/user/apply/cancel', { club_room_id: ROOM }));
  expect(await zhou.item(CANCEL)).toEqual({
    club_room_info: expect.objectContaining({ id: ROOM }),
    user_info: expect.objectContaining({ id: WANG, gender: 1 }),
  });
  expect(await agree(WANG, 'any')).toMatchObject({ dm_error: 8000032 });
});

test('hosts read the pending applications, oldest first, with the seconds each has waited', async () => {
  const start = Date.now();
  // Replaces the server's clock with fixed instants, so the waiting times below come out exact
  // however long the requests take.
  server.state.now = () => start;
  const linContext = await apply(lin);
  server.state.now = () => start + 12_000;
  const wangContext = await apply(wang);
  // At 20.5 s LIN has waited 20.5 s and WANG, who applied at 12 s, 8.5 s. The list gives whole
  // seconds rounded down: 20 and 8.
  server.state.now = () => start + 20_500;

  expect(await ok(zhou.apiGet(`/v1/club/room/audio/up/get?roomid=${ROOM}`))).toEqual({
    club_room_info: expect.objectContaining({ id: ROOM, owner_uid: ZHOU }),
    apply_user_list: [
      {
        user_info: expect.objectContaining({ id: LIN, name: '林小雨', gender: 2 }),
        stage_context: linContext,
        wait_time: 20,
      },
      {
        user_info: expect.objectContaining({ id: WANG, gender: 1 }),
        stage_context: wangContext,
        wait_time: 8,
      },
    ],
  });
  // The list is the hosts' own.
  expect(await lin.apiGet(`/v1/club/room/audio/up/get?roomid=${ROOM}`)).toMatchObject({
    dm_error: 8000026,
  });
  // An unknown room answers with the same code as a closed one, 8000024, while leaving the room
  // out altogether is a bad request, 400.
  expect(await zhou.apiGet('/v1/club/room/audio/up/get?roomid=999999')).toMatchObject({
    dm_error: 8000024,
  });
  expect(await zhou.apiGet('/v1/club/room/audio/up/get')).toMatchObject({ dm_error: 400 });
});

test('an invitation prompts the peer; accepting seats him and a failed start puts him back', async () => {
  const invitation = await invite(wang);
  expect(invitation).toEqual({
    club_room_info: expect.objectContaining({ id: ROOM, owner_uid: ZHOU }),
    admin_user_info: expect.objectContaining({ id: ZHOU }),
    stage_context: expect.any(String),
    wait_time: 30,
    tip_config: { content: '周大川邀请你上麦发言', confirm_text: '接受', cancel_text: '拒绝' },
    link_code: expect.any(String),
  });
  expect(await lin.itemsSoFar(SEAT_INVITE)).toEqual([]);
  // A start can be reported only after the invitation has been accepted; until then even the right
  // token and link code are refused.
  expect(await startReport(wang, invitation, 0)).toMatchObject({ dm_error: 8000032 });

  await ok(answer(wang, invitation.stage_context, 1));
  expect(await lin.item(ROLE)).toEqual({
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: WANG, room_role: 11 }),
    type: 400,
    admin_user_info: expect.objectContaining({ id: ZHOU }),
  });
  expect((await lists()).male).toEqual([WANG]);

  // A wrong link code is refused without settling the invitation, so the correct report on the
  // next line still goes through.
  expect(await startReport(wang, invitation, 1, 'wrong')).toMatchObject({ dm_error: 8000032 });
  await ok(startReport(wang, invitation, 1));
  // LIN already took the item of type 400 that seated WANG, so the next role item is the one that
  // puts him back. It carries no admin_user_info, since no host took him down.
  const down = await lin.item(ROLE);
  expect(down).toEqual({
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: WANG, room_role: 0 }),
    type: 500,
  });
  expect(await lists()).toMatchObject({ male: [], audiences: [LIN, WANG] });
  // The invitation is settled: a second report finds nothing.
  expect(await startReport(wang, invitation, 0)).toMatchObject({ dm_error: 8000032 });
});

test('a start that worked keeps the seat', async () => {
  const invitation = await invite(lin);
  await ok(answer(lin, invitation.stage_context, 1));
  await ok(startReport(lin, invitation, 0));
  expect((await lists()).female).toEqual([LIN]);
});

// Each row settles the invitation in its own way after it was sent, and the same late acceptance
// must then fail with 8000032 and leave WANG among the listeners.
test.each<[string, (invitation: any) => Promise<unknown>]>([
  ['refused', (invitation) => ok(answer(wang, invitation.stage_context, 2))],
  [
    'expired',
    async () => {
      // Read after the invitation was sent, so the moved clock lies at least the full wait plus
      // the slack past its sending.
      const later = Date.now() + INVITE_WAIT_S * 1_000 + INVITE_ANSWER_SLACK_MS;
      server.state.now = () => later;
    },
  ],
  ['replaced by a newer one', () => invite(wang)],
])('an invitation %s cannot be accepted', async (_name, settle) => {
  const invitation = await invite(wang);
  // In the last row this sends WANG a second invitation, whose token replaces the one held in
  // invitation.
  await settle(invitation);
  expect(await answer(wang, invitation.stage_context, 1)).toMatchObject({ dm_error: 8000032 });
  expect(await lists()).toMatchObject({ male: [], audiences: [LIN, WANG] });
});

// The actors are functions because Jest builds the table while it collects the tests, before
// beforeEach has signed anybody in. The last column is the extra field expected in the item: a
// host's action names the host, a speaker's own does not.
test.each([
  ['the host', () => zhou, { admin_user_info: expect.objectContaining({ id: ZHOU }) }],
  ['the speaker himself', () => lin, {}],
])('%s puts a speaker down to the listeners', async (_name, actor, admin) => {
  await ok(agree(LIN, await apply(lin)));
  await lin.item(ROLE);
  await ok(actor().api('/v1/club/room/audio/down', { club_room_id: ROOM, peer_uid: LIN }));
  // WANG has not read the item that seated LIN, so the filter on type 500 passes over it to the
  // one that put her down.
  expect(await wang.item(ROLE, (data) => data.type === 500)).toEqual({
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: LIN, room_role: 0 }),
    type: 500,
    ...admin,
  });
  expect(await lists()).toMatchObject({ female: [], audiences: [LIN, WANG] });
});

test('making a host tells the room and ends the pending application; mutes are announced', async () => {
  // LIN applies first so that her promotion has a pending application to end; ZHOU sees it end
  // through the cancel item below.
  await apply(lin);
  await ok(zhou.api('/v1/club/room/set/moderator', { club_room_id: ROOM, user_id: LIN }));
  expect(await wang.item(ROLE)).toEqual({
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: LIN, room_role: 80, is_moderator: 1 }),
    type: 100,
    admin_user_info: expect.objectContaining({ id: ZHOU }),
  });
  expect(await zhou.item(CANCEL)).toMatchObject({ user_info: { id: LIN } });
  expect(await lists()).toMatchObject({ managers: [ZHOU, LIN], audiences: [WANG] });

  await ok(lin.api('/v1/club/room/user/mute', { club_room_id: ROOM, is_mute: 1 }));
  expect(await wang.item('club.user.status.change.mute')).toEqual({
    club_room_id: ROOM,
    user: expect.objectContaining({ user_id: LIN, is_mute: 1 }),
    type: 1,
  });
});

describe('refusals', () => {
  let linContext: string;

  // Every refusal starts with LIN's application pending, which lets the cases tell a wrong actor
  // or target from a missing application.
  beforeEach(async () => {
    linContext = await apply(lin);
  });

  // The body is merged over ROOM's id, so a row can name another room: LIN sits in '200002' and is
  // therefore no member of '200001'.
  test.each<[string, () => TestUser, string, Record<string, unknown>, number]>([
    ['a host applying', () => zhou, '/v1/club/room/audio/user/apply/up', {}, 8000031],
    [
      'a non-member applying',
      () => lin,
      '/v1/club/room/audio/user/apply/up',
      { club_room_id: '200001' },
      8000025,
    ],
    [
      'a listener agreeing',
      () => wang,
      '/v1/club/room/audio/admin/action/do',
      { peer_uid: LIN, stage_context: 'LIN', action: 1 },
      8000026,
    ],
    [
      'an agreement for somebody who did not apply',
      () => zhou,
      '/v1/club/room/audio/admin/action/do',
      { peer_uid: WANG, stage_context: 'LIN', action: 1 },
      8000032,
    ],
    [
      'inviting somebody on a seat',
      () => zhou,
      '/v1/club/room/audio/admin/action/do',
      { peer_uid: ZHOU, stage_context: '', action: 0 },
      8000031,
    ],
    [
      'inviting a non-member',
      () => zhou,
      '/v1/club/room/audio/admin/action/do',
      { peer_uid: CHEN, stage_context: '', action: 0 },
      8000029,
    ],
    [
      'an unknown admin action',
      () => zhou,
      '/v1/club/room/audio/admin/action/do',
      { peer_uid: LIN, stage_context: 'LIN', action: 7 },
      400,
    ],
    [
      'accepting without an invitation',
      () => wang,
      '/v1/club/room/audio/user/action/do',
      { inviter_uid: ZHOU, stage_context: 'x', action: 1 },
      8000032,
    ],
    [
      'a start report without an invitation',
      () => wang,
      '/v1/club/room/audio/user/start',
      { inviter_uid: ZHOU, status: 0, stage_context: 'x', link_code: 'y' },
      8000032,
    ],
    [
      "a listener putting down the host's seat",
      () => wang,
      '/v1/club/room/audio/down',
      { peer_uid: ZHOU },
      8000026,
    ],
    [
      'putting down a listener',
      () => zhou,
      '/v1/club/room/audio/down',
      { peer_uid: WANG },
      8000028,
    ],
  ])('%s is refused', async (_name, who, path, body, code) => {
    const params: Record<string, unknown> = { club_room_id: ROOM, ...body };
    // LIN's real token does not exist yet when the table is built, so the rows write 'LIN' in its
    // place and it is swapped in here. WANG's agreement is thus refused for his role, not for a
    // bad token.
    if (params.stage_context === 'LIN') params.stage_context = linContext;
    const envelope = await who().api(path, params);
    expect(envelope).toEqual({ dm_error: code, error_msg: expect.any(String), data: null });
    expect(envelope.error_msg).not.toBe('');
    // A refused request must leave no trace: the host, the empty seats and both listeners are as
    // they were after setup.
    expect(await lists()).toMatchObject({ managers: [ZHOU], female: [], audiences: [LIN, WANG] });
  });

  // Being on a seat gives no power over other seats. Both users are seated first, so 8000026 can
  // come only from LIN not being a host.
  test('a non-host speaker cannot put down another speaker', async () => {
    await ok(agree(LIN, linContext));
    await ok(agree(WANG, await apply(wang)));
    expect(
      await lin.api('/v1/club/room/audio/down', { club_room_id: ROOM, peer_uid: WANG }),
    ).toEqual(expect.objectContaining({ dm_error: 8000026 }));
    expect(await lists()).toMatchObject({ female: [LIN], male: [WANG] });
  });
});

describe('host controls', () => {
  test('an admin mute names the speaker to the room', async () => {
    // LIN needs a seat first, as the control refuses a target who is not speaking. It only
    // announces the mute; her own client has to carry it out.
    await ok(agree(LIN, await apply(lin)));
    await ok(control(server, '/room/admin-mute', { room_id: ROOM, host_uid: ZHOU, peer_uid: LIN }));
    expect(await lin.item('club.admin.audit.mute')).toEqual({
      club_room_info: expect.objectContaining({ id: ROOM }),
      peer_user_id: LIN,
    });
  });

  test('a kick tells the room and ends the membership', async () => {
    // WANG applies before the kick so that the case also shows his application ending together
    // with his membership.
    await apply(wang);
    await ok(control(server, '/room/kick', { room_id: ROOM, host_uid: ZHOU, peer_uid: WANG }));
    // WANG still receives the kick item because the control sends it to the room before it calls
    // leaveRoom.
    expect(await wang.item('club.admin.kick')).toEqual({
      club_room_info: expect.objectContaining({ id: ROOM }),
      peer_user_id: WANG,
    });
    expect(await lin.item('club.user.status.change.leave')).toMatchObject({
      user: { user_id: WANG },
    });
    expect(await zhou.item(CANCEL)).toMatchObject({ user_info: { id: WANG } });
    expect((await lists()).audiences).toEqual([LIN]);
    expect(await wang.api('/v1/club/room/user/infos', { club_room_id: ROOM })).toMatchObject({
      dm_error: 8000025,
    });
  });

  // The closed room row names CHEN as host, but the room's status is checked before either user,
  // so 8000024 is the answer whoever is named.
  test.each<[string, string, Record<string, unknown>, number]>([
    ['a mute by a listener', '/room/admin-mute', { host_uid: WANG, peer_uid: ZHOU }, 8000026],
    ['a mute of a listener', '/room/admin-mute', { host_uid: ZHOU, peer_uid: LIN }, 8000028],
    ['a kick of oneself, the owner', '/room/kick', { host_uid: ZHOU, peer_uid: ZHOU }, 8000026],
    ['a kick by a listener', '/room/kick', { host_uid: LIN, peer_uid: WANG }, 8000026],
    ['a kick of a non-member', '/room/kick', { host_uid: ZHOU, peer_uid: CHEN }, 8000029],
    ['a kick in a closed room', '/room/kick', { room_id: '200003', host_uid: CHEN }, 8000024],
  ])('%s is refused', async (_name, path, body, code) => {
    // The defaults come first and the row's body last, so a row may replace the room or the
    // target; the closed room row relies on WANG as its default target.
    const envelope = await control(server, path, { room_id: ROOM, peer_uid: WANG, ...body });
    expect(envelope.dm_error).toBe(code);
    expect(await lin.itemsSoFar('club.admin.kick')).toEqual([]);
    expect(await lin.itemsSoFar('club.admin.audit.mute')).toEqual([]);
    expect((await lists()).audiences).toEqual([LIN, WANG]);
  });

  test('a status question reaches the room and the answers are kept', async () => {
    const question = await ok(control(server, '/room/status-question', { room_id: ROOM }));
    const asked = await lin.item('club.user.status');
    expect(asked).toEqual({ stage_context: question.stage_context });

    const status = (stageContext: string) =>
      lin.call('c.club.user.status', {
        club_room_id: ROOM,
        session_code: linCode,
        stage_context: stageContext,
        status: { is_moderator: 0, is_mute: null, room_role: 0 },
      });
    // A token other than the room's current question is refused before the answer is stored, so
    // only the second call shows up among the kept answers.
    expect((await status('stale')).code).toBe(8000032);
    expect((await status(asked.stage_context)).code).toBe(0);
    const kept = await ok(control(server, `/room/status-answers?room_id=${ROOM}`));
    expect(kept).toEqual({
      stage_context: asked.stage_context,
      answers: [
        {
          uid: LIN,
          stage_context: asked.stage_context,
          status: { is_moderator: 0, is_mute: null, room_role: 0 },
          at: expect.any(Number),
        },
      ],
    });
  });
});

test('a member gone past the grace period leaves with his application', async () => {
  // Must precede the disconnect, because the grace timer has to be created by the faked setTimeout
  // to be moved by hand. setImmediate stays real for the polling loop below, which lets the
  // server's socket events run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  const stageContext = await apply(wang);
  wang.socket.ws.terminate();
  // Three users are connected, so two left means WANG's connection is gone. Advancing the time
  // before the server noticed would find no grace timer to fire.
  while (server.hub.connections.length > 2) await new Promise((r) => setImmediate(r));
  jest.advanceTimersByTime(ROOM_LEAVE_GRACE_MS);

  expect(await zhou.item(CANCEL)).toMatchObject({ user_info: { id: WANG } });
  // The token was valid, but the target is looked for in the room first, so the refusal is 8000029
  // (not in the room) and not 8000032.
  expect(await agree(WANG, stageContext)).toMatchObject({ dm_error: 8000029 });
  expect(findRoom(server.state, ROOM)?.applications).toEqual([]);
});

describe('the last host leaves', () => {
  async function hostLeaves(): Promise<void> {
    // Setup does not keep ZHOU's session code, so it is read from the server's own state; leaving
    // is refused unless the code equals the one stored with the member.
    const code = findRoom(server.state, ROOM)?.members.get(ZHOU)?.sessionCode ?? '';
    await zhou.call('c.leave.room', { club_room_id: ROOM, session_code: code });
  }

  test('the speaker seated longest becomes host', async () => {
    // LIN is seated before WANG, and that order decides who takes over.
    await ok(agree(LIN, await apply(lin)));
    await ok(agree(WANG, await apply(wang)));
    await hostLeaves();
    // LIN has unread items of type 300 from both seatings, so the filter waits for the promotion
    // itself.
    expect(await lin.item(ROLE, (data) => data.type === 100)).toMatchObject({
      user: { user_id: LIN, room_role: 80, is_moderator: 1 },
    });
    // LIN asks here instead of lists(), which asks as ZHOU, who is no longer a member. She has
    // moved from the female speakers to the managers, while WANG keeps his seat.
    const after = await ok(lin.api('/v1/club/room/user/infos', { club_room_id: ROOM }));
    expect([listUids(after.managers), listUids(after.male_anchors)]).toEqual([[LIN], [WANG]]);
  });

  test('with nobody on a seat the room closes by itself', async () => {
    // LIN and WANG are still present, but only as listeners, and a listener is not promoted, so
    // the room closes although it is not empty.
    await hostLeaves();
    expect(await lin.item('club.close')).toMatchObject({ club_room_info: { id: ROOM } });
    // The detail request still answers for a closed room, which lets the case confirm the stored
    // status as well as the pushed item.
    const detail = await lin.api('/v1/club/living/room/detail', { club_room_id: ROOM });
    expect(detail.data).toMatchObject({ status: 2 });
  });
});
