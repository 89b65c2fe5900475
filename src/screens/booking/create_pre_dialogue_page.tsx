/**
 * The booking editor. Create mode is the route "/pre/creator": it hands the new booking's id back
 * to whoever opened it through `openCreatePreDialoguePage`. Edit mode is a full-screen dialog over
 * the booking's card (`showCreatePreDialogueEditor`): the topic, the description and the guests
 * change, the time stays, and the card's callback runs after the update.
 *
 * "发布" sends one request at a time: a second tap while the first is on its way does nothing, so
 * a slow answer cannot make a booking twice.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';

import { unawaited } from '@packages/platform_channel';

import {
  PinYinTextEditController,
  type CompositionSource,
} from '@/base/utils/vo_pinyin_textcontroller';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import {
  deleteController,
  findController,
  putOrFindController,
} from '@/common/controller_container';
import { showOverlayRoute, useOverlayHandle } from '@/common/overlay_route';
import { isJsonMap } from '@/models/json_reader';
import { Navigator } from '@/services/routes/navigator';
import { kCreatePreDialoguePage, kParticipantPage } from '@/services/routes/route_names';

import { showBookingDatePicker } from './booking_date_picker';
import { CreatePreGuestList } from './create_pre_guest_list';
import { DialogueAddIcon } from './images/dialogue_add_icon';
import type { PreClubRoomItemInfo } from './models/pre_club_room_item_info';
import {
  _formatDateToStr,
  _formatTimeToStr,
  dateBounds,
  NewTime12hPickerModel,
} from './new_time_12h_picker_model';
import { showTime12hPicker } from './time_12h_picker';
import { VoCreatePreController } from './vo_create_pre_controller';
import { preTypeController } from './vo_pre_live_list_controller';
import { VoPreNetManager } from './vo_pre_net_manager';

export const EDITOR_TITLE = '新建主题';
export const PUBLISH_TEXT = '发布';
export const TOPIC_HINT = '对话主题';
export const DESCRIPTION_HINT = '对话主题介绍';
export const ADD_GUEST_TEXT = '添加参与人';
export const TOPIC_TOO_LONG_TEXT = '主题最多输入 50 个字';
export const TIME_PAST_TEXT = '不能选择早于当前的时间';
/** UTF-16 units, as the service counts them. */
export const TOPIC_MAX_UNITS = 50;
export const DESCRIPTION_MAX_LENGTH = 200;
/** After a booking is made the list shows "我的预约". */
const MY_BOOKINGS_TYPE = 2;

const INK = '#2A263A';
const GREY = '#B0AEB9';
const LINE = 'rgba(197,197,197,0.35)';

// ---- the result of create mode ----

let waitingForResult: ((scheduleId: string | undefined) => void) | null = null;

/**
 * Opens the editor in create mode; resolves with the new booking's id, or nothing when the editor
 * closes without making one.
 */
export function openCreatePreDialoguePage(): Promise<string | undefined> {
  waitingForResult?.(undefined);
  return new Promise((resolve) => {
    waitingForResult = resolve;
    try {
      Navigator.pushNamed(kCreatePreDialoguePage);
    } catch (error) {
      waitingForResult = null;
      resolve(undefined);
      throw error;
    }
  });
}

/** Edit mode: the editor over everything, for this booking. */
export function showCreatePreDialogueEditor(
  booking: PreClubRoomItemInfo,
  editSubscribeCallBack?: () => void,
): void {
  showOverlayRoute(
    () => (
      <FullScreen>
        {<CreatePreDialoguePage booking={booking} editSubscribeCallBack={editSubscribeCallBack} />}
      </FullScreen>
    ),
    { barrierDismissible: false, barrierColor: 'transparent' },
  );
}

function FullScreen({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  return <View style={{ width, height, backgroundColor: '#FFFFFF' }}>{children}</View>;
}

// ---- the text fields ----

/** What the field shows and the controller holds. */
function typeInto(field: PinYinTextEditController, text: string): void {
  field.text = text;
}

/**
 * Keeps `field` in step with a text input and hands the text on (`onCommit`, which must keep its
 * identity) only once the input method has committed it: a pinyin composition in progress is not
 * the topic yet.
 */
function usePinyinField(field: PinYinTextEditController, onCommit: (text: string) => void) {
  const [text, setText] = useState(field.text);
  const input = useRef<TextInput>(null);
  useEffect(
    () =>
      field.addListener(() => {
        if (field.text === field.lastCommittedText) onCommit(field.text);
      }),
    [field, onCommit],
  );
  useEffect(() => {
    const node = input.current as unknown as Partial<CompositionSource> | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return undefined;
    return field.bindWebComposition(node as CompositionSource);
  }, [field]);
  // Drawing is what tells the controller the text stands committed.
  field.buildDisplaySpans();
  return {
    ref: input,
    value: text,
    onChangeText: (next: string) => {
      typeInto(field, next);
      setText(next);
    },
    onSubmitEditing: () => onCommit(field.text),
  };
}

// ---- the page ----

export interface CreatePreDialoguePageProps {
  /** The booking to edit; without one the page makes a new booking. */
  booking?: PreClubRoomItemInfo;
  editSubscribeCallBack?: () => void;
}

/** A fresh editor controller for each opening of the editor, gone when it closes. */
function useEditorController(
  booking: PreClubRoomItemInfo | undefined,
  routeKey: string | undefined,
) {
  const [controller] = useState(() => {
    deleteController(VoCreatePreController);
    const made = putOrFindController(VoCreatePreController, undefined, { routeKey });
    made.setInitValue(booking);
    return made;
  });
  useEffect(
    () => () => {
      try {
        if (findController(VoCreatePreController) === controller)
          deleteController(VoCreatePreController);
      } catch {
        // Already gone with its route.
      }
    },
    [controller],
  );
  return controller;
}

export function CreatePreDialoguePage(props: CreatePreDialoguePageProps) {
  const overlay = useOverlayHandle();
  return overlay ? (
    <EditorBody {...props} routeKey={overlay.key} close={() => overlay.close()} />
  ) : (
    <RouteEditor {...props} />
  );
}

/** Create mode, as the route "/pre/creator". */
function RouteEditor(props: CreatePreDialoguePageProps) {
  const navigation = useNavigation();
  const route = useRoute();
  // Taken when the page is first committed, not when first rendered: a render React throws away
  // (one that waited for a module loaded on demand) would take it from the page that is shown.
  const [resolve] = useState(() => waitingForResult);
  useEffect(() => {
    if (waitingForResult === resolve) waitingForResult = null;
    // Leaving by the back action hands back nothing; a second resolve is ignored.
    return () => resolve?.(undefined);
  }, [resolve]);
  return (
    <EditorBody
      {...props}
      routeKey={route.key}
      close={(scheduleId) => {
        resolve?.(scheduleId);
        navigation.goBack();
      }}
    />
  );
}

interface EditorBodyProps extends CreatePreDialoguePageProps {
  routeKey: string | undefined;
  close: (scheduleId?: string) => void;
}

const EditorBody = observer(function EditorBody({
  booking,
  editSubscribeCallBack,
  routeKey,
  close,
}: EditorBodyProps) {
  const insets = useSafeAreaInsets();
  const controller = useEditorController(booking, routeKey);
  const editing = booking !== undefined;
  const [titleText] = useState(() => {
    const field = new PinYinTextEditController();
    field.text = controller.title;
    field.lastCommittedText = controller.title;
    return field;
  });
  const [descText] = useState(() => {
    const field = new PinYinTextEditController();
    field.text = controller.desc;
    field.lastCommittedText = controller.desc;
    return field;
  });
  useEffect(
    () => () => {
      titleText.dispose();
      descText.dispose();
    },
    [titleText, descText],
  );
  const [commitTitle] = useState(() => (text: string) => controller.setTitle(text));
  const [commitDesc] = useState(() => (text: string) => controller.setDesc(text));
  const topic = usePinyinField(titleText, commitTitle);
  const description = usePinyinField(descText, commitDesc);

  const blurTopic = () => topic.ref.current?.blur();

  const onDate = () => {
    blurTopic();
    if (editing) return;
    showBookingDatePicker({
      value: controller.timeStamp,
      ...dateBounds(Date.now()),
      onConfirm: (day) => controller.setDate(day.getTime()),
    });
  };

  const onTime = () => {
    blurTopic();
    if (editing) return;
    showTime12hPicker(new NewTime12hPickerModel(new Date(controller.timeStamp)), (picked) => {
      if (controller.confirmTime(picked)) VoSmartDialog.alert(TIME_PAST_TEXT);
    });
  };

  const publish = async () => {
    if (!controller.isValidated || controller.isPublishing) return;
    if (controller.title.length > TOPIC_MAX_UNITS) {
      VoSmartDialog.alert(TOPIC_TOO_LONG_TEXT);
      return;
    }
    if (!editing && Date.now() > controller.timeStamp) {
      VoSmartDialog.alert(TIME_PAST_TEXT);
      return;
    }
    controller.setPublishing(true);
    try {
      const answer = editing
        ? await VoPreNetManager.postUpdateSchedule(controller.updateRequest(booking.scheduleId))
        : await VoPreNetManager.postCreateSchedule(controller.createData);
      if (answer.responseCode !== 0) {
        VoSmartDialog.alert(answer.responseMsg ?? '');
        return;
      }
      if (editing) {
        editSubscribeCallBack?.();
        close();
        return;
      }
      preTypeController().setDefaultType(MY_BOOKINGS_TYPE);
      const data = answer.data;
      const id = isJsonMap(data) ? data.schedule_id : undefined;
      close(typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined);
    } finally {
      controller.setPublishing(false);
    }
  };

  const canPublish = controller.isValidated && !controller.isPublishing;
  return (
    <View style={styles.page} testID="screen-CreatePreDialoguePage">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="pre-editor-back"
            onPress={() => close()}
            style={styles.back}
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={24} color={INK} />
          </Pressable>
          <Text style={styles.title}>{EDITOR_TITLE}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canPublish }}
            disabled={!canPublish}
            testID="pre-editor-publish"
            onPress={() => unawaited(publish())}
            style={styles.publish}
          >
            <Text style={[styles.publishText, canPublish ? styles.publishOn : styles.publishOff]}>
              {PUBLISH_TEXT}
            </Text>
          </Pressable>
        </View>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.flex}>
          <TextInput
            {...topic}
            testID="pre-editor-topic"
            placeholder={TOPIC_HINT}
            placeholderTextColor={GREY}
            multiline
            numberOfLines={1}
            style={[styles.field, styles.topicField]}
            submitBehavior="blurAndSubmit"
            returnKeyType="done"
          />
          <View style={styles.underline} />
          <View style={{ height: 32 }} />
          <CreatePreGuestList controller={controller} />
          <Pressable
            accessibilityRole="button"
            testID="pre-editor-add-guest"
            onPress={() => Navigator.pushNamed(kParticipantPage)}
            style={styles.addRow}
          >
            <DialogueAddIcon />
            <Text style={styles.addText}>{ADD_GUEST_TEXT}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="pre-editor-date"
            onPress={onDate}
            style={styles.valueRow}
          >
            <Text style={styles.label}>日期</Text>
            <Text style={styles.value}>{_formatDateToStr(controller.timeStamp)}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            testID="pre-editor-time"
            onPress={onTime}
            style={styles.valueRow}
          >
            <Text style={styles.label}>时间</Text>
            <Text style={styles.value}>{_formatTimeToStr(controller.timeStamp)}</Text>
          </Pressable>
          <View style={styles.divider} />
          <TextInput
            {...description}
            testID="pre-editor-description"
            placeholder={DESCRIPTION_HINT}
            placeholderTextColor={GREY}
            multiline
            maxLength={DESCRIPTION_MAX_LENGTH}
            style={[styles.field, styles.descriptionField]}
          />
          <Text style={styles.counter} testID="pre-editor-counter">
            {`${description.value.length}/${DESCRIPTION_MAX_LENGTH}`}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

const LINE_HEIGHT = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: INK },
  publish: { minWidth: 44, height: 44, justifyContent: 'center', marginRight: 24 },
  publishText: { fontSize: 17 },
  publishOn: { color: '#000000', fontWeight: '700' },
  publishOff: { color: GREY },
  body: { paddingHorizontal: 10, paddingTop: 8 },
  field: {
    fontSize: 17,
    lineHeight: LINE_HEIGHT,
    color: '#000000',
    paddingVertical: 8,
    paddingHorizontal: 0,
    textAlignVertical: 'top',
    // No focus ring from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  topicField: { minHeight: LINE_HEIGHT + 16, maxHeight: 3 * LINE_HEIGHT + 16, fontWeight: '600' },
  underline: { height: StyleSheet.hairlineWidth * 2, backgroundColor: LINE },
  addRow: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    height: 32,
  },
  addText: { marginLeft: 8, fontSize: 17, color: INK },
  valueRow: {
    marginTop: 12,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  label: { fontSize: 17, color: INK },
  value: { fontSize: 17, color: INK },
  divider: { height: 2, backgroundColor: 'rgba(197,197,197,0.16)' },
  descriptionField: {
    marginTop: 15,
    minHeight: LINE_HEIGHT + 16,
    maxHeight: 10 * LINE_HEIGHT + 16,
  },
  counter: { alignSelf: 'flex-end', fontSize: 13, color: GREY, marginTop: 4 },
});
