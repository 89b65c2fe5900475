/**
 * Dialogue creation: the sheet in which the user types an optional topic (at most 30 runes) and
 * creates a room, and `createRoom`, the one function that creates a dialogue (the hall's sheet and
 * the booking detail call it). It checks the microphone, leaves the room the user is in (after the
 * leave check), creates a public room through the room engine, and opens the new room's page.
 */
import { useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { KavoLog } from '@packages/kavo_log';
import { unawaited } from '@packages/platform_channel';

import { crafter } from '@/base/utils/crafter';
import { permissionUtil } from '@/base/utils/permission_util';
import { isNotEmptyStr } from '@/base/utils/utils';
import { ovScale } from '@/base/vo_app/vo_size';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { CWidgets } from '@/common/c_widgets';
import { putOrFindController } from '@/common/controller_container';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';
import { voPrintI } from '@/common/vo_log';
import { OVUserController } from '@/controller/ov_user_controller';
import { checkOnLeaveRoom } from '@/screens/live/check_on_leave_room';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
import {
  CREATE_FAILED_TEXT,
  LiveRoomCreateStatus,
  LiveRoomType,
  type CreateLiveOutcome,
} from '@/screens/live/live_engine/live_room_creator';
import { LiveRoomManager } from '@/screens/live/live_engine/live_room_manager';
import { pushClubLivePage } from '@/screens/live/push_club_live_page';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';

export const TOPIC_MAX_RUNES = 30;
export const DEFAULT_TOPIC = '无主题对话';
export const TOPIC_HINT = '房间话题最多30字';
export const TOPIC_TOO_LONG_TEXT = '房间标题不可超过30个字符';
export const NO_MIC_PERMISSION_TEXT = '未开启麦克风权限，无法开启对话';
export const CREATE_BUTTON_TEXT = '创建房间';

const LOG = { className: 'CreateLiveRoomWidget', methonName: 'createRoom' };

const PANEL_COLOR = '#FFFCF7';
const HINT_COLOR = '#777480';
const CURSOR_COLOR = '#333333';
const LINE_COLOR = '#DDDDDD';
const COUNTER_COLOR = '#B0AEB9';
const BUTTON_TEXT_COLOR = '#2A263A';

/** Runes are code points: a character outside the BMP is one, an emoji sequence several. */
export function runeCount(text: string): number {
  return Array.from(text).length;
}

export interface CreateRoomOptions {
  /** The booked dialogue that this creation starts; it reaches the room's start report. */
  scheduleId?: string;
}

/** The creation sheet, when `context` is one: the only route a finished creation closes. */
function sheetOf(context: unknown): OverlayHandle | null {
  if (typeof context !== 'object' || context === null) return null;
  const handle = context as Partial<OverlayHandle>;
  return typeof handle.close === 'function' && typeof handle.isOpen === 'boolean'
    ? (handle as OverlayHandle)
    : null;
}

/**
 * Creates a room and opens its page. Completes once the permission check has answered and the
 * next step has started; the outcome shows as the room page or a toast. `context` is where the
 * creation started: the creation sheet's overlay handle (closed on success, and never another
 * route, however late the answer comes), or anything else, in which case nothing is closed.
 */
export async function createRoom(
  topic: string,
  roomType: LiveRoomType = LiveRoomType.LIVE_ROOM_PUBLIC,
  context?: unknown,
  { scheduleId = '' }: CreateRoomOptions = {},
): Promise<void> {
  const granted = await permissionUtil.checkAudioPublishPermission(crafter.homeTabContext);
  if (!granted) {
    KavoLog.i('has no publish permission to join live');
    VoSmartDialog.alert(NO_MIC_PERMISSION_TEXT, { isWarning: true });
    return;
  }
  const controller = putOrFindController(VoLiveClubController);
  const start = () => {
    const closeLoading = CWidgets.showFullScreenLoading(context);
    unawaited(createStep(controller, topic, roomType, sheetOf(context), scheduleId, closeLoading));
  };
  if (isNotEmptyStr(controller.clubId)) {
    unawaited(
      checkOnLeaveRoom((leave) => {
        if (leave) start();
      }),
    );
    return;
  }
  start();
}

async function createStep(
  controller: VoLiveClubController,
  topic: string,
  roomType: LiveRoomType,
  sheet: OverlayHandle | null,
  scheduleId: string,
  closeLoading: () => void,
): Promise<void> {
  // The room left for the new one is left completely (state, lists, applications, poll, audio and
  // membership), so nothing of it lingers, also when the creation then fails.
  if (isNotEmptyStr(controller.clubId) || isNotEmptyStr(LiveRoomManager.instance.roomId)) {
    try {
      await controller.disConnected();
    } catch (error) {
      voPrintI(`leaving the previous room failed: ${String(error)}`, LOG);
    }
  }
  const clubName = isNotEmptyStr(topic) ? topic : DEFAULT_TOPIC;
  unawaited(
    LiveRoomManager.instance.createRoom({
      clubName,
      roomType,
      uid: OVUserController.uid ?? 0,
      scheduleId,
      callback: (status, outcome) => {
        unawaited(onCreated(controller, status, outcome, sheet, closeLoading));
      },
    }),
  );
}

async function onCreated(
  controller: VoLiveClubController,
  status: LiveRoomCreateStatus,
  { clubModel, errorMsg }: CreateLiveOutcome,
  sheet: OverlayHandle | null,
  closeLoading: () => void,
): Promise<void> {
  closeLoading();
  if (status !== LiveRoomCreateStatus.SUCCESS_CREATE || !clubModel) {
    const message = errorMsg !== undefined && errorMsg !== '' ? errorMsg : CREATE_FAILED_TEXT;
    VoSmartDialog.alert(message, { isWarning: true });
    return;
  }
  // Only the sheet itself: once the user closed it, whatever is on top now stays.
  sheet?.close();
  controller.resetClubId();
  unawaited(
    AudioRoomManager.instance.registerVolumeListener((levels) =>
      controller.receiveVolumeChange(levels),
    ),
  );
  await controller.syncLiveInfo(clubModel.id);
  pushClubLivePage();
}

/** Opens the creation sheet from the bottom of the screen. */
export function showCreateLiveRoomWidget(): OverlayHandle {
  return showOverlayRoute(
    () => (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <CreateLiveRoomWidget />
      </ScrollView>
    ),
    { animation: 'slide_from_bottom' },
  );
}

/** The keyboard's height while it shows, so the sheet can stand above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function CreateLiveRoomWidget() {
  const sheet = useOverlayHandle();
  const [text, setText] = useState('');
  const keyboard = useKeyboardHeight();
  const { fontScale } = useWindowDimensions();

  const onCreate = () => {
    if (runeCount(text) > TOPIC_MAX_RUNES) {
      VoSmartDialog.alert(TOPIC_TOO_LONG_TEXT, { isWarning: true });
      return;
    }
    unawaited(createRoom(text, LiveRoomType.LIVE_ROOM_PUBLIC, sheet));
  };

  return (
    <View style={{ paddingBottom: keyboard }} testID="create-live-room-widget">
      <View
        style={[
          styles.panel,
          { width: ovScale(375), height: ovScale(250), paddingLeft: ovScale(20) },
        ]}
      >
        <Text style={styles.heading}>房间话题</Text>
        <TextInput
          testID="create-live-room-topic"
          style={[
            styles.field,
            // The platform scales text by the system setting; the design size must not grow twice.
            { width: ovScale(335), fontSize: ovScale(16) / fontScale },
          ]}
          value={text}
          onChangeText={setText}
          placeholder={TOPIC_HINT}
          placeholderTextColor={HINT_COLOR}
          cursorColor={CURSOR_COLOR}
          selectionColor={CURSOR_COLOR}
          autoFocus
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          underlineColorAndroid="transparent"
        />
        <View style={{ width: ovScale(335), height: ovScale(0.5), backgroundColor: LINE_COLOR }} />
        <View style={[styles.counterRow, { marginTop: ovScale(6), paddingRight: ovScale(20) }]}>
          <Text
            testID="create-live-room-counter"
            style={[styles.counter, { fontSize: ovScale(14) / fontScale }]}
          >
            {`${runeCount(text)}/${TOPIC_MAX_RUNES}`}
          </Text>
        </View>
        <Pressable
          testID="create-live-room-button"
          accessibilityRole="button"
          onPress={onCreate}
          style={[styles.button, { width: ovScale(335), height: ovScale(48) }]}
        >
          <ButtonGradient />
          <Text style={styles.buttonText}>{CREATE_BUTTON_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  scrollContent: { justifyContent: 'flex-end' },
  panel: {
    backgroundColor: PANEL_COLOR,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    alignItems: 'flex-start',
  },
  heading: { marginTop: 32, fontSize: 18, color: '#000000' },
  // No border, also not the focus ring a browser draws.
  field: {
    marginTop: 29,
    paddingVertical: 8,
    paddingHorizontal: 0,
    color: '#000000',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counterRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  counter: { color: COUNTER_COLOR },
  button: {
    marginTop: 25,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: BUTTON_TEXT_COLOR },
});
