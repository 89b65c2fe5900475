/*
 * Drives the credit and report endpoints over HTTP against a test server. Before each test the
 * shared `server` is replaced with a new one, and `post` signs the chosen user in on it, sends the
 * JSON body and resolves to the answer's envelope. The report tests then read the server's state
 * directly, so they check what was kept as well as what was answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSession } from './account';
import { CREDIT_PATH, MSG_NOT_YOUR_CREDIT } from './credit';
import type { RunningServer } from './index';
import { MAX_REPORTS_PER_WINDOW, REPORT_PATH, reportState } from './report';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001;
const CHEN = 100003;
const ZHAO = 100005;

let server: RunningServer;

afterEach(closeAll);

/**
 * The default `on = server` is evaluated at each call, so it picks up the server the current test
 * started. The session is created straight in that server's state, without going through a login.
 */
function post(path: string, body: unknown, uid = ZHAO, on = server) {
  const headers = {
    'Content-Type': 'application/json',
    'x-uid': String(uid),
    'x-sid': createSession(on.state, uid),
  };
  return getJson(on.url + path, { method: 'POST', headers, body: JSON.stringify(body) }).then(
    (answer) => answer.body,
  );
}

describe('credit', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('a user reads their own score, review cycle and violations, newest first', async () => {
    // The two reads differ on purpose: a trailing slash with a numeric id here, no slash with the
    // id as a string below. Both forms must work.
    expect((await post(CREDIT_PATH + '/', { user_id: ZHAO })).data).toEqual({
      review_cycle: 7,
      credit_score: 100,
      list: [],
    });
    const chen = (await post(CREDIT_PATH, { user_id: String(CHEN) }, CHEN)).data;
    // 100 is the score without violations, as above; the deductions of 3 and 5 listed below leave
    // 92.
    expect(chen.credit_score).toBe(92);
    expect(chen.list.map((row: { credit_score: number }) => row.credit_score)).toEqual([3, 5]);
    expect(chen.list[0]).toEqual({
      transaction_model: '多次打断其他发言人',
      credit_score: 3,
      create_time: expect.any(Number),
    });
  });

  test.each<[string, unknown, number]>([
    ["another user's record", { user_id: CHEN }, 403],
    ['no account', { user_id: null }, 400],
    ['an account that is no number', { user_id: 'me' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const answer = await post(CREDIT_PATH, body);
    expect(answer).toMatchObject({ dm_error: code, data: null });
    if (code === 403) expect(answer.error_msg).toBe(MSG_NOT_YOUR_CREDIT);
  });
});

describe('reports', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  // `fields` is spread last, so a case can override the defaults. The body's `uid` is LIN while
  // the session is ZHAO's unless a test says otherwise.
  const report = (fields: object, uid = ZHAO) =>
    post(REPORT_PATH, { uid: LIN, scene: 2, type: 0, ...fields }, uid);

  test('keeps the session user as the reporter, whatever uid the body names', async () => {
    expect(await report({ ruid: CHEN, liveid: '200001', reason: ' 骂人\n很凶 ' })).toMatchObject({
      dm_error: 0,
    });
    expect(await report({ ruid: null, liveid: '200002', reason: '房间标题不当' })).toMatchObject({
      dm_error: 0,
    });
    // `toEqual` on the whole array fixes the count and the order, first filed first. The reason
    // loses its outer spaces but keeps the inner line break.
    expect(reportState(server.state).reports).toEqual([
      expect.objectContaining({
        reporter: ZHAO,
        ruid: CHEN,
        liveid: '200001',
        reason: '骂人\n很凶',
      }),
      expect.objectContaining({ reporter: ZHAO, ruid: null, liveid: '200002', scene: 2, type: 0 }),
    ]);
  });

  // Each row breaks one rule and is otherwise valid; the last two name no `ruid`, so the refusal
  // must come from the missing or malformed room.
  test.each<[string, object]>([
    ['a blank reason', { ruid: CHEN, reason: '   ' }],
    ['a reason of 201 characters', { ruid: CHEN, reason: '字'.repeat(201) }],
    ['a reason that is no text', { ruid: CHEN, reason: 5 }],
    ['oneself', { ruid: ZHAO, reason: '测试' }],
    ['an unknown user', { ruid: 1, reason: '测试' }],
    ['nobody and no room', { reason: '测试' }],
    ['a room id that is no id', { liveid: '../x', reason: '测试' }],
  ])('refuses %s and keeps nothing', async (_name, fields) => {
    expect((await report(fields)).dm_error).toBe(400);
    expect(reportState(server.state).reports).toEqual([]);
  });

  test('a user files a bounded number of reports an hour', async () => {
    for (let i = 0; i < MAX_REPORTS_PER_WINDOW; i++) {
      expect((await report({ ruid: CHEN, reason: `第${i}次` })).dm_error).toBe(0);
    }
    expect((await report({ ruid: CHEN, reason: '再一次' })).dm_error).toBe(429);
    // The body still names LIN as in the reports before, so this passes only if the limit counts
    // by session user.
    expect((await report({ ruid: ZHAO, reason: '另一个人' }, LIN)).dm_error).toBe(0);
  });

  test('reports outlive a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-report-'));
    try {
      const first = await startTestServer({ dataDir });
      expect((await post(REPORT_PATH, { ruid: CHEN, reason: '广告' }, ZHAO, first)).dm_error).toBe(
        0,
      );
      // The first server is fully closed before the second opens the same directory, so the report
      // can only come from what was stored there.
      await first.close();
      const second = await startTestServer({ dataDir });
      expect(reportState(second.state).reports).toEqual([
        expect.objectContaining({ reporter: ZHAO, ruid: CHEN, reason: '广告' }),
      ]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
