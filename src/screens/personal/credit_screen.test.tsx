/*
 * Checks the date helper and the state behind the credit page without rendering anything. A
 * recorder on the network channel returns whatever the current test put in `answer`, so the
 * request, the parsing and the write-back to the account model run as in the app. Each test sets
 * `answer` before it fetches, then reads the state, the model or the recorded requests.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';
import { UserAccount } from '@/models/user_account';
import { UserAccountModel } from '@/providers/app_models';

import { creditNextUpdateDay, CreditPageState } from './credit_screen';

let answer: unknown;
let network: ReturnType<typeof recordingSide>;

const sent = () => network.calls.map((call) => (call.arguments as { body?: unknown }).body);

beforeEach(() => {
  setServiceOrigin('https://svc.test');
  registerNativeSide('kavo_log', recordingSide());
  // `answer` is turned into JSON at the time of the call, so a test can change it between two
  // fetches.
  network = recordingSide(() => JSON.stringify(answer));
  registerNativeSide('kavo_network', network);
});

afterEach(() => {
  resetNativeSides();
  resetControllerContainer();
});

// The times carry no zone and are read as local, as the helper's output is, so the rows hold in
// any time zone. The second row crosses month and year at once.
test.each<[string, string]>([
  ['2025-03-04T10:00:00', '2025-3-5'],
  ['2024-12-31T23:30:00', '2025-1-1'],
])('the day after %s is %s', (now, day) => {
  expect(creditNextUpdateDay(new Date(now))).toBe(day);
});

describe('the credit record', () => {
  function withAccount(credit = 80) {
    const model = new UserAccountModel();
    model.account = new UserAccount({ id: 100003, credit });
    return model;
  }

  test('nothing is asked without an account', async () => {
    const state = new CreditPageState(new UserAccountModel());
    await state._fetchViolaInfo();
    expect(network.calls).toEqual([]);
    expect(state).toMatchObject({ noAccount: true, loaded: false });
  });

  // With no review cycle in the answer, the default of 7 is expected.
  test("the signed-in user's id stands in for an account nobody filled", async () => {
    OVUserController.instance.save({ uid: 100005, sid: 's', profile: {}, extra: {} });
    answer = { dm_error: 0, data: { credit_score: 100, list: [] } };
    const state = new CreditPageState(new UserAccountModel());
    await state._fetchViolaInfo();
    expect(sent()).toEqual([{ user_id: 100005 }]);
    expect(state).toMatchObject({ loaded: true, creditScore: 100, reviewCycle: 7 });
  });

  // An empty string converts to 0 and counts as a score. An undefined one is dropped by the JSON
  // step, so the key is absent and the account's 80 is used.
  test.each<[string, unknown, number | undefined]>([
    ['a score as digits', '123', 123],
    ['an empty score', '', 0],
    ["no score: the account's credit", undefined, 80],
  ])('%s', async (_name, score, expected) => {
    const accounts = withAccount();
    answer = { dm_error: 0, data: { credit_score: score, review_cycle: '14' } };
    const state = new CreditPageState(accounts);
    await state._fetchViolaInfo();
    expect(state.creditScore).toBe(expected);
    expect(state.reviewCycle).toBe(14);
    // The score is also written back to the shared account model.
    expect(accounts.account?.credit).toBe(expected);
  });

  test('the violations come in order whatever the code; an answer without data sets the flag only', async () => {
    // A non-zero code does not stop the parsing. The text entry is skipped, 3.9 is cut to 3 and an
    // empty time becomes 0.
    answer = {
      dm_error: 7,
      data: {
        list: [
          { transaction_model: '广告', credit_score: '5', create_time: 1_700_000_000 },
          { transaction_model: null, credit_score: 3.9, create_time: '' },
          'no map',
        ],
      },
    };
    const state = new CreditPageState(withAccount());
    await state._fetchViolaInfo();
    expect(state.violations.map((info) => info.toJson())).toEqual([
      { transaction_model: '广告', credit_score: 5, create_time: 1_700_000_000 },
      { transaction_model: null, credit_score: 3, create_time: 0 },
    ]);
    expect(state.reviewCycle).toBe(7);

    // Without a data map not even the defaults apply: the score stays undefined although the
    // account holds 80.
    answer = { dm_error: 1 };
    const bare = new CreditPageState(withAccount());
    await bare._fetchViolaInfo();
    expect(bare).toMatchObject({ loaded: true, creditScore: undefined, reviewCycle: undefined });
  });
});
