import {
  invokeAppHandler,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
  type MethodCall,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { Jverify, JVSDKSetupEvent, UNRECOGNIZED_EVENT } from './index';
import {
  JverifyStandIn,
  NO_SIM_CODE,
  SCRIPTED_CARRIER_MASKED,
  SCRIPTED_CARRIER_TOKEN,
} from './standin';

/** The development setting the stand-in reads at every call; off, as in the app by default. */
let scriptedCarrier = false;

/** A native side whose answers the test releases one by one. */
function heldSide() {
  // Entries stand in order of arrival, so held[0] is the first call that reached the side; a test
  // flushes before it reads one.
  const held: { call: MethodCall; answer: (value: unknown) => void; fail: () => void }[] = [];
  const side = recordingSide(
    (call) =>
      new Promise((resolve, reject) => {
        held.push({
          call,
          answer: resolve,
          fail: () => reject(new PlatformException('NATIVE', 'carrier failed')),
        });
      }),
  );
  registerNativeSide('jverify', side);
  return { side, held };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives a
 * channel call time to reach the side.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const methods = (calls: MethodCall[]) => calls.map((call) => call.method);

beforeEach(() => {
  resetNativeSides();
  // Besides keeping the output quiet, the spy records the lines the set-up event test looks for.
  // restoreAllMocks removes it, so it has to be installed again before each test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  scriptedCarrier = false;
});

describe('the repeat guard', () => {
  test('a second loginAuth while the first waits is answered busy and never reaches the SDK', async () => {
    const { side, held } = heldSide();
    const jverify = new Jverify();
    const first = jverify.loginAuth(true, 10_000);
    await flush();

    // The first call is still unanswered here, so this await ends only because the guard itself
    // resolves with -1 instead of queueing the request.
    await expect(jverify.loginAuth(true, 10_000)).resolves.toEqual({
      code: -1,
      message: 'loginAuth is requesting, please try again later.',
    });
    expect(side.calls).toEqual([
      { method: 'loginAuth', arguments: { autoDismiss: true, timeout: 10_000 } },
    ]);

    held[0].answer({ code: 6000, message: 'token' });
    await expect(first).resolves.toEqual({ code: 6000, message: 'token' });
    // Left unawaited because nothing answers it; its arrival at the side shows that the first
    // answer took "loginAuth" off the pending list.
    void jverify.loginAuth(true, 10_000);
    await flush();
    expect(methods(side.calls)).toEqual(['loginAuth', 'loginAuth']);
  });

  test('a failed preLogin clears its mark; another operation may run beside it', async () => {
    const { side, held } = heldSide();
    const jverify = new Jverify();
    const failing = jverify.preLogin(3_000);
    void jverify.loginAuth(true, 10_000);
    await flush();
    expect(methods(side.calls)).toEqual(['preLogin', 'loginAuth']);

    // held[0] is the preLogin, which was sent first. Its rejection passes through the finally
    // block that removes the mark, while loginAuth stays pending under its own name.
    held[0].fail();
    await expect(failing).rejects.toThrow('carrier failed');
    void jverify.preLogin(3_000);
    await flush();
    expect(methods(side.calls)).toEqual(['preLogin', 'loginAuth', 'preLogin']);
  });

  test('an answer that is not a map fails the call and clears the mark', async () => {
    const side = recordingSide(() => 'odd');
    registerNativeSide('jverify', side);
    const jverify = new Jverify();
    await expect(jverify.loginAuth(true, 10_000)).rejects.toThrow(TypeError);
    // Were the mark still set, this call would resolve with the busy map instead of rejecting. The
    // guard clears it before mapAnswer checks the shape of the answer.
    await expect(jverify.loginAuth(true, 10_000)).rejects.toThrow(TypeError);
    expect(side.calls).toHaveLength(2);
  });
});

describe('what crosses the channel', () => {
  // Both limits are inclusive: 3000 and 10000 are sent on, while 2999 and 10001 drop the key, so
  // the side receives an empty map.
  test.each([
    [3_000, { timeOut: 3_000 }],
    [10_000, { timeOut: 10_000 }],
    [2_999, {}],
    [10_001, {}],
  ])('preLogin(%d) sends %o', async (timeOut, sent) => {
    const side = recordingSide(() => ({ code: 7000 }));
    registerNativeSide('jverify', side);
    await new Jverify().preLogin(timeOut);
    expect(side.calls).toEqual([{ method: 'preLogin', arguments: sent }]);
  });

  test('setup installs the event handler and sends useIDFA with no value and a 10 s time-out', async () => {
    const side = recordingSide();
    registerNativeSide('jverify', side);
    const jverify = new Jverify();
    // Constructing the bridge installs no handler; only setup does, so the same event succeeds at
    // the end of this test.
    await expect(invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', {})).rejects.toThrow(
      /No handler/,
    );
    jverify.setup('0123456789abcdef01234567', 'developer-default');
    await flush();
    expect(side.calls).toEqual([
      {
        method: 'setup',
        arguments: {
          appKey: '0123456789abcdef01234567',
          channel: 'developer-default',
          useIDFA: null,
          timeout: 10_000,
        },
      },
    ]);
    await expect(invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', {})).resolves.toBe(
      null,
    );
  });
});

describe('calls from the SDK', () => {
  function setUpBridge() {
    registerNativeSide('jverify', recordingSide());
    const jverify = new Jverify();
    jverify.setup('0123456789abcdef01234567');
    return jverify;
  }

  test('the set-up event reaches the listener; before one is set it has no effect', async () => {
    const jverify = setUpBridge();
    const event = { code: 8000, message: 'init success', operator: 'CM' };
    await expect(
      invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', event),
    ).resolves.toBe(null);

    const listener = jest.fn();
    jverify.addSDKSetupCallBackListener(listener);
    await invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', event);
    // The event sent before the listener existed was dropped, not stored for later, so the count
    // is one and not two.
    expect(listener).toHaveBeenCalledTimes(1);
    const received = listener.mock.calls[0][0] as JVSDKSetupEvent;
    expect(received).toBeInstanceOf(JVSDKSetupEvent);
    expect(received).toMatchObject({ code: 8000, message: 'init success' });
    expect(console.log).toHaveBeenCalledWith(
      'handleMethod method = onReceiveSDKSetupCallBackEvent',
    );
  });

  test.each([
    ['a code that is text', { code: '8000', message: '' }],
    ['a message that is a number', { code: 8000, message: 1 }],
    ['an operator that is a number', { code: 8000, operator: 46000 }],
  ])('a set-up event with %s fails and the listener never hears it', async (_name, event) => {
    const jverify = setUpBridge();
    const listener = jest.fn();
    // The listener is needed for the failure: without one, handleMethod returns null before it
    // looks at the arguments, and the malformed event would be accepted.
    jverify.addSDKSetupCallBackListener(listener);
    await expect(
      invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', event),
    ).rejects.toBeInstanceOf(PlatformException);
    expect(listener).not.toHaveBeenCalled();
  });

  test('any other method is answered "Unrecognized Event"', async () => {
    setUpBridge();
    await expect(invokeAppHandler('jverify', 'onAuthPageEvent', {})).rejects.toMatchObject({
      message: UNRECOGNIZED_EVENT,
    });
  });
});

describe('the stand-in SDK', () => {
  async function standInBridge() {
    registerNativeSide('jverify', new JverifyStandIn({ scriptedCarrier: () => scriptedCarrier }));
    const jverify = new Jverify();
    const events: JVSDKSetupEvent[] = [];
    // Added before setup, since an event that finds no listener is lost.
    jverify.addSDKSetupCallBackListener((event) => events.push(event));
    jverify.setup('0123456789abcdef01234567');
    await flush();
    await flush();
    return { jverify, events };
  }

  test('by default it is a phone without a SIM card: set up, but no number and no token', async () => {
    const { jverify, events } = await standInBridge();
    expect(events.map((event) => event.code)).toEqual([8000]);
    expect(await jverify.isInitSuccess()).toEqual({ result: true });
    expect(await jverify.checkVerifyEnable()).toEqual({ result: false });
    expect(await jverify.preLogin(3_000)).toMatchObject({ code: NO_SIM_CODE, phone: '' });
    expect(await jverify.loginAuth(true, 10_000)).toMatchObject({ code: NO_SIM_CODE });
  });

  test('the scripted carrier fetches a masked number and authorises with its token', async () => {
    const { jverify } = await standInBridge();
    scriptedCarrier = true;
    expect(await jverify.checkVerifyEnable()).toEqual({ result: true });
    expect(await jverify.preLogin(3_000)).toEqual({
      code: 7000,
      message: expect.any(String),
      phone: SCRIPTED_CARRIER_MASKED,
      operator: 'CM',
    });
    expect(await jverify.loginAuth(true, 10_000)).toMatchObject({
      code: 6000,
      message: SCRIPTED_CARRIER_TOKEN,
    });
  });

  test('a set-up without an app key is refused', async () => {
    const side = new JverifyStandIn({ scriptedCarrier: () => scriptedCarrier });
    expect(() => side.onMethodCall({ method: 'setup', arguments: { appKey: '' } })).toThrow(
      PlatformException,
    );
  });
});
