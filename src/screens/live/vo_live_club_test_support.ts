/**
 * The room state controller's tests share one harness: the real long-connection plugin and
 * demultiplexer fed by a stand-in event side, a recording connection side, a network side that
 * answers scripted envelopes (or holds them for late answers), the scripted audio engine logged in
 * to the room, and a logged-in user. Toasts and the return home are recorded, not shown.
 */
import {
  installScriptedAudioEngine,
  type ScriptedAudioEngine,
} from '@packages/audio_engine/scripted';
import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonPlugin,
} from '@packages/common_plugin';
import {
  EventSinkSide,
  invokeAppHandler,
  type MethodCall,
  registerNativeSide,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SVUserModel } from '@packages/sorv_user';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { backToHomePage, Navigator } from '@/services/routes/navigator';

import { AudioRoomManager, setAudioLogFolderSource } from './live_engine/audio_room_manager';
import { LiveRoomManager } from './live_engine/live_room_manager';
import { registerRoomScreens, type RoomScreens } from './live_engine/room_screens';
import { MEMBER_ROOM } from './live_engine/models/room_member_test_support';
import { VoLiveClubController } from './vo_live_club_controller';

export const ME = 100004;
export const OWNER = 100001;
export const ROOM = MEMBER_ROOM;
export const OTHER_ROOM = '200002';
export const SESSION = 'sc-1';

const ORIGIN = 'https://svc.test';

type JsonMap = Record<string, unknown>;

export function roomInfo(id = ROOM, extra: JsonMap = {}): JsonMap {
  return {
    id,
    status: 1,
    club_name: '读书会',
    club_type: 0,
    owner_uid: OWNER,
    create_uid: OWNER,
    join_num: 1,
    score: 0,
    create_time: 1,
    update_time: 1,
    apply_up_permission_type: 0,
    ...extra,
  };
}

/** A list left out is empty; null leaves its key out of the answer. */
export interface RoomLists {
  managers?: JsonMap[] | null;
  female?: JsonMap[] | null;
  male?: JsonMap[] | null;
  audiences?: JsonMap[] | null;
  interval?: number | null;
  room?: JsonMap;
}

/** The data of a member-list answer. */
export function listAnswer({
  managers = [],
  female = [],
  male = [],
  audiences = [],
  interval = 10,
  room = roomInfo(),
}: RoomLists): JsonMap {
  const data: JsonMap = { club_room_info: room };
  if (managers) data.managers = managers;
  if (female) data.female_anchors = female;
  if (male) data.male_anchors = male;
  if (audiences) data.audiences = audiences;
  if (interval !== null) data.next_pull_interval = interval;
  return { ...data, data_version: 1, club_room_status: 1, club_room_id: ROOM };
}

export function envelope(data: unknown, code = 0, msg = ''): string {
  return JSON.stringify({ dm_error: code, error_msg: msg, data });
}

type Answer = string | (() => string | Promise<string>);

export interface RoomHarness {
  readonly ctrl: VoLiveClubController;
  readonly sdk: ScriptedAudioEngine;
  /** Sets the answer of a path of the app API; unanswered paths are refused. */
  answer(path: string, answer: Answer): void;
  /** Holds the next answer of `path` until the returned function releases it. */
  hold(path: string): (text: string) => void;
  /** The requests made, as [path, body or query]. */
  requests(path?: string): unknown[][];
  /** Messages sent over the long connection, of one event when given. */
  sent(ev?: string): JsonMap[];
  /** Answers the last message of `ev` that waits for a reply. */
  reply(ev: string, response: JsonMap | null, code?: number): Promise<void>;
  /** Subscriptions and unsubscriptions, as "subscribe 200001". */
  subscriptions(): string[];
  deliver(tp: string, data: unknown): Promise<void>;
  /** Delivers a whole long-connection event. */
  deliverEvent(event: unknown): Promise<void>;
  /** The room entry's synchronisation, with the given lists as the server's answer. */
  enter(lists: RoomLists): Promise<boolean>;
  /** The texts of the toasts shown, in order, with "!" in front of warnings. */
  toasts(): string[];
  /** How often the app returned to "/home". */
  homeReturns(): number;
  readonly alert: jest.SpyInstance;
  settle(): Promise<void>;
}

/**
 * Installs the harness's hooks in the calling test file and answers its handle. The room screens
 * are `screens` and the navigator's return home; the others do nothing.
 */
export function installRoomHarness(screens: Partial<RoomScreens> = {}): RoomHarness {
  const native = recordingSide((call) => (call.method === 'isAvailable' ? true : null));
  const events = new EventSinkSide();
  let network = recordingSide();
  let answers = new Map<string, Answer[]>();
  let sdk: ScriptedAudioEngine & { uninstall(): void };
  let alert: jest.SpyInstance;
  let popUntil: jest.SpyInstance;
  let ctrl: VoLiveClubController;

  const settle = async () => {
    for (let i = 0; i < 10; i++) await flushChannels();
  };

  const pathOf = (call: MethodCall) =>
    (call.arguments as { url: string }).url.slice(`${ORIGIN}/api`.length);

  beforeAll(() => {
    // The return home is the navigator's, recorded below.
    registerRoomScreens({ backToHomePage, ...screens });
    registerNativeSide(COMMON_PLUGIN_CHANNEL, native);
    registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, events);
    registerNativeSide('kavo_log', recordingSide());
    CommonPlugin._initMethodCallHandler();
    VoSocketConnector.instance.init();
  });

  afterAll(() => VoSocketConnector.reset());

  beforeEach(async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    setServiceOrigin(ORIGIN);
    native.calls.length = 0;
    answers = new Map();
    network = recordingSide((call) => {
      const queued = answers.get(pathOf(call));
      const next = queued && queued.length > 1 ? queued.shift() : queued?.[0];
      if (next === undefined) return envelope(null, 99, 'no answer scripted');
      return typeof next === 'function' ? next() : next;
    });
    registerNativeSide('kavo_network', network);
    alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
    jest.spyOn(VoSmartDialog, 'dismiss').mockImplementation(() => {});
    popUntil = jest.spyOn(Navigator, 'popUntil').mockImplementation(() => {});
    jest.spyOn(permissionUtil, 'checkAudioPublishPermission').mockResolvedValue(true);

    OVUserController.instance.save(
      SVUserModel.fromJson({ uid: ME, sid: 's', profile: { nick: '王' } }) as SVUserModel,
    );
    sdk = installScriptedAudioEngine();
    AudioRoomManager.resetForTests();
    setAudioLogFolderSource(async () => '/logs');
    await AudioRoomManager.instance.initZego(1, 'sign');
    await AudioRoomManager.instance.joinRoom(ROOM, ME, '王', '读书会', OWNER, false, () => {});
    LiveRoomManager.resetForTests();
    LiveRoomManager.instance.updateRoomInfo(ROOM, SESSION);
    ctrl = putOrFindController(VoLiveClubController);
    await settle();
    sdk.clearCalls();
  });

  afterEach(() => {
    resetControllerContainer();
    OVUserController.instance.clear();
    sdk.uninstall();
    AudioRoomManager.resetForTests();
    LiveRoomManager.resetForTests();
    setAudioLogFolderSource(null);
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const harness: RoomHarness = {
    get ctrl() {
      return ctrl;
    },
    get sdk() {
      return sdk;
    },
    get alert() {
      return alert;
    },
    answer(path, answer) {
      answers.set(path, [answer]);
    },
    hold(path) {
      let release: (text: string) => void = () => {};
      const held = new Promise<string>((resolve) => (release = resolve));
      const kept = answers.get(path) ?? [];
      answers.set(path, [() => held, ...kept]);
      return release;
    },
    requests(path) {
      return network.calls
        .map((call) => {
          const args = call.arguments as { body?: unknown; queryParams?: unknown };
          return [pathOf(call), args.body ?? args.queryParams];
        })
        .filter(([at]) => path === undefined || at === path);
    },
    sent(ev) {
      return native.calls
        .filter((call) => call.method === 'sendMessage')
        .map((call) => (call.arguments as { message: JsonMap }).message)
        .filter((message) => ev === undefined || (message.b as JsonMap).ev === ev);
    },
    async reply(ev, response, code = 0) {
      await settle();
      const pending = native.calls
        .filter((call) => call.method === 'sendMessage')
        .map((call) => call.arguments as { message: JsonMap; messageId: string })
        .filter(({ message }) => (message.b as JsonMap).ev === ev);
      const last = pending[pending.length - 1];
      if (!last) throw new Error(`no "${ev}" was sent`);
      await invokeAppHandler(COMMON_PLUGIN_CHANNEL, 'onSendMsgCallback', {
        messageId: last.messageId,
        code,
        cause: code === 0 ? '' : 'failed',
        response,
      });
      await settle();
    },
    subscriptions() {
      return native.calls
        .filter((call) => call.method === 'subscribe' || call.method === 'unSubscribe')
        .map((call) => `${call.method} ${(call.arguments as { subscribeId: string }).subscribeId}`);
    },
    async deliver(tp, data) {
      await harness.deliverEvent({ b: { ev: 's.m' }, ms: [{ tp, data }] });
    },
    async deliverEvent(event) {
      events.success(event);
      await settle();
    },
    async enter(lists) {
      harness.answer('/v1/club/room/user/infos', envelope(listAnswer(lists)));
      const applied = await ctrl.syncLiveInfo(ROOM);
      await settle();
      sdk.clearCalls();
      network.calls.length = 0;
      alert.mockClear();
      return applied;
    },
    toasts() {
      return alert.mock.calls.map(([text, options]: [string, { isWarning?: boolean }?]) =>
        options?.isWarning ? `!${text}` : text,
      );
    },
    homeReturns() {
      return popUntil.mock.calls.filter(([name]) => name === '/home').length;
    },
    settle,
  };
  return harness;
}

/** The uids of a member list, in order. */
export function uids(list: readonly { userId?: number }[]): (number | undefined)[] {
  return list.map((member) => member.userId);
}

/** The four member lists as uids. */
export function lists(ctrl: VoLiveClubController) {
  return {
    managers: uids(ctrl.managers),
    female: uids(ctrl.femaleSpeakers),
    male: uids(ctrl.maleSpeakers),
    audiences: uids(ctrl.audiences),
  };
}
