/**
 * The carrier one-click verification SDK behind the channel "jverify": set-up, the pre-login that
 * fetches the masked number in advance, and the set-up result event.
 */
import { MethodChannel, unawaited, type MethodCall } from '@packages/platform_channel';

const LOG_PREFIX = '[jverify] ';
const BUSY_CODE = -1;

export type AnswerMap = Readonly<Record<string, unknown>>;

function readCode(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError('"code" must be an integer');
  return value;
}

function readMessage(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('"message" must be text');
  return value;
}

/** A result event of the SDK: its code and message. */
export class JVListenerEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static fromJson(json: AnswerMap): JVListenerEvent {
    if (
      json.operator !== undefined &&
      json.operator !== null &&
      typeof json.operator !== 'string'
    ) {
      throw new TypeError('"operator" must be text');
    }
    return new this(readCode(json.code), readMessage(json.message));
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
  private readonly channel = new MethodChannel('jverify');
  private readonly pendingMethods: string[] = [];

  static get instance(): Jverify {
    Jverify.single ??= new Jverify();
    return Jverify.single;
  }

  addSDKSetupCallBackListener(listener: (event: JVSDKSetupEvent) => void): void {
    this.eventHandlers.sdkSetupCallBackListener = listener;
  }

  setDebugMode(debug: boolean): void {
    console.log(`${LOG_PREFIX}setDebugMode`);
    unawaited(this.channel.invokeMethod('setDebugMode', { debug }));
  }

  async isInitSuccess(): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}isInitSuccess`);
    return (await this.channel.invokeMethod<AnswerMap>('isInitSuccess')) ?? {};
  }

  setup(appKey: string, channel: string, timeout = 10_000): void {
    console.log(`${LOG_PREFIX}setup`);
    this.channel.setMethodCallHandler((call) => this.handleNativeCall(call));
    unawaited(this.channel.invokeMethod('setup', { appKey, channel, useIDFA: null, timeout }));
  }

  async checkVerifyEnable(): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}checkVerifyEnable`);
    return (await this.channel.invokeMethod<AnswerMap>('checkVerifyEnable')) ?? {};
  }

  preLogin(timeOut = 10_000): Promise<AnswerMap> {
    console.log(`${LOG_PREFIX}preLogin`);
    return this.guarded('preLogin', () =>
      this.channel.invokeMethod<AnswerMap>('preLogin', { timeOut }),
    );
  }

  clearPreLoginCache(): void {
    console.log(`${LOG_PREFIX}clearPreLoginCache`);
    unawaited(this.channel.invokeMethod('clearPreLoginCache'));
  }

  /** Answers a second request of an operation that is still running with the busy code. */
  private async guarded(method: string, call: () => Promise<AnswerMap>): Promise<AnswerMap> {
    if (this.pendingMethods.includes(method)) {
      const busy = { code: BUSY_CODE, message: `${method} is requesting, please try again later.` };
      console.log(`${LOG_PREFIX}${JSON.stringify(busy)}`);
      return busy;
    }
    this.pendingMethods.push(method);
    try {
      return (await call()) ?? {};
    } finally {
      this.pendingMethods.splice(this.pendingMethods.indexOf(method), 1);
    }
  }

  private handleNativeCall(call: MethodCall): void {
    if (call.method === 'onReceiveSDKSetupCallBackEvent') {
      const event = JVSDKSetupEvent.fromJson((call.arguments ?? {}) as AnswerMap);
      this.eventHandlers.sdkSetupCallBackListener?.(event);
    }
  }
}
