/**
 * The carrier one-click verification SDK behind the channel "jverify": set-up, the pre-login that
 * fetches the masked number in advance, the authorisation that yields a login token, and the
 * set-up result event the SDK sends back.
 *
 * The pre-login and the authorisation each run at most once at a time: a second request while
 * the first is under way is answered at once with the busy code and never reaches the SDK.
 */
import {
  MethodChannel,
  PlatformException,
  unawaited,
  type MethodCall,
} from '@packages/platform_channel';

export const JVERIFY_CHANNEL_NAME = 'jverify';

const LOG_PREFIX = '[jverify] ';
const CODE_KEY = 'code';
const MESSAGE_KEY = 'message';
/** The wrapper's own answer: the same operation is already running. */
export const JV_BUSY_CODE = -1;

/** The SDK's codes the app acts on. */
export const JVCode = {
  setupSuccess: 8000,
  preLoginSuccess: 7000,
  loginAuthSuccess: 6000,
  /** Failures after which the authorisation is worth another try. */
  loginAuthRetryA: 6005,
  loginAuthRetryB: 6006,
  busy: JV_BUSY_CODE,
} as const;

/** The pre-login time-outs the SDK accepts; any other value leaves the choice to the SDK. */
export const PRE_LOGIN_MIN_TIMEOUT_MS = 3_000;
export const PRE_LOGIN_MAX_TIMEOUT_MS = 10_000;
export const SETUP_TIMEOUT_MS = 10_000;
export const DEFAULT_SETUP_CHANNEL = 'developer-default';

export const SETUP_EVENT_METHOD = 'onReceiveSDKSetupCallBackEvent';
export const UNRECOGNIZED_EVENT = 'Unrecognized Event';

export type AnswerMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readCode(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${CODE_KEY}" must be an integer`);
  }
  return value;
}

function readMessage(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${MESSAGE_KEY}" must be text`);
  return value;
}

/** A result event of the SDK: its code and message, each absent when the SDK left it out. */
export class JVListenerEvent {
  constructor(
    readonly code: number | undefined,
    readonly message: string | undefined,
  ) {}

  /** Fails for a "code" that is no integer, or a "message" or "operator" that is no text. */
  static fromJson(json: AnswerMap): JVListenerEvent {
    // The carrier is checked but not kept: nobody reads it from the event.
    if (
      json.operator !== undefined &&
      json.operator !== null &&
      typeof json.operator !== 'string'
    ) {
      throw new TypeError('"operator" must be text');
    }
    return new this(readCode(json[CODE_KEY]), readMessage(json[MESSAGE_KEY]));
  }
}

export class JVAuthPageEvent extends JVListenerEvent {}

export class JVSDKSetupEvent extends JVAuthPageEvent {}

export class JVEventHandlers {
  sdkSetupCallBackListener: ((event: JVSDKSetupEvent) => void) | undefined;
}

export class Jverify {
  private static single: Jverify | undefined;

  readonly eventHandlers = new JVEventHandlers();
  private readonly channel = new MethodChannel(JVERIFY_CHANNEL_NAME);
  /** Names of the guarded operations whose channel call is under way. */
  private readonly pendingMethods: string[] = [];

  /** The process-wide bridge. Tests make their own with `new Jverify()`. */
  static get instance(): Jverify {
    Jverify.single ??= new Jverify();
    return Jverify.single;
  }

  /** A later listener replaces the earlier one. */
  addSDKSetupCallBackListener(listener: (event: JVSDKSetupEvent) => void): void {
    this.eventHandlers.sdkSetupCallBackListener = listener;
  }

  setDebugMode(debug: boolean): void {
    console.log(`${LOG_PREFIX}setDebugMode`);
    unawaited(this.channel.invokeMethod('setDebugMode', { debug }));
  }

  /** The caller reads "result", a truth value. */
  async isInitSuccess(): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}isInitSuccess`);
    return this.mapAnswer('isInitSuccess', await this.channel.invokeMethod('isInitSuccess'));
  }

  /**
   * Asks the SDK to set itself up; the result comes back as the set-up event, so the handler of
   * incoming calls is installed before the request goes out.
   */
  setup(appKey: string, channel = DEFAULT_SETUP_CHANNEL, timeout = SETUP_TIMEOUT_MS): void {
    console.log(`${LOG_PREFIX}setup`);
    this.channel.setMethodCallHandler((call) => this.handleMethod(call));
    unawaited(this.channel.invokeMethod('setup', { appKey, channel, useIDFA: null, timeout }));
  }

  /** The caller reads "result", a truth value. */
  async checkVerifyEnable(): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}checkVerifyEnable`);
    return this.mapAnswer(
      'checkVerifyEnable',
      await this.channel.invokeMethod('checkVerifyEnable'),
    );
  }

  /** Answers "code" (7000 when fetched), "phone" (masked) and "operator" ("CM", "CU", "CT"). */
  preLogin(timeOut: number): Promise<AnswerMap> {
    const args =
      timeOut >= PRE_LOGIN_MIN_TIMEOUT_MS && timeOut <= PRE_LOGIN_MAX_TIMEOUT_MS ? { timeOut } : {};
    console.log(`${LOG_PREFIX}preLogin${JSON.stringify(args)}`);
    return this.isRepeatRequest('preLogin', () => this.channel.invokeMethod('preLogin', args));
  }

  /** Answers "code" and "message", which holds the login token when the code is 6000. */
  loginAuth(autoDismiss: boolean, timeout: number): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}loginAuth`);
    return this.isRepeatRequest('loginAuth', () =>
      this.channel.invokeMethod('loginAuth', { autoDismiss, timeout }),
    );
  }

  clearPreLoginCache(): void {
    console.log(`${LOG_PREFIX}clearPreLoginCache`);
    unawaited(this.channel.invokeMethod('clearPreLoginCache'));
  }

  /** The repeat guard: a request of an operation still under way gets the busy answer. */
  private async isRepeatRequest(method: string, call: () => Promise<unknown>): Promise<AnswerMap> {
    if (this.pendingMethods.includes(method)) {
      const busy = {
        [CODE_KEY]: JV_BUSY_CODE,
        [MESSAGE_KEY]: `${method} is requesting, please try again later.`,
      };
      console.log(`${LOG_PREFIX}${JSON.stringify(busy)}`);
      return busy;
    }
    this.pendingMethods.push(method);
    let answer: unknown;
    try {
      answer = await call();
    } finally {
      this.pendingMethods.splice(this.pendingMethods.indexOf(method), 1);
    }
    return this.mapAnswer(method, answer);
  }

  private mapAnswer(method: string, answer: unknown): AnswerMap {
    if (!isMap(answer)) throw new TypeError(`the answer to ${method} is not a map`);
    return answer;
  }

  /** Calls from the SDK. A malformed set-up event fails the call, and the listener never sees it. */
  private handleMethod(call: MethodCall): null {
    console.log(`handleMethod method = ${call.method}`);
    if (call.method !== SETUP_EVENT_METHOD) {
      throw new PlatformException('UNSUPPORTED', UNRECOGNIZED_EVENT);
    }
    const listener = this.eventHandlers.sdkSetupCallBackListener;
    if (listener) {
      const args = call.arguments;
      if (!isMap(args)) throw new TypeError(`${SETUP_EVENT_METHOD} expects a map`);
      listener(JVSDKSetupEvent.fromJson(args));
    }
    return null;
  }
}
