/**
 * The report sheet, for a user (from the profile sheet and the full profile page) or a room (from
 * the room's top bar): a reason up to 200 characters and "确定". The sheet thanks the user only
 * once the service has kept the report; a failure says why and leaves the reason in the sheet to
 * be sent again.
 */
import { unawaited } from '@packages/platform_channel';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isEmptyStr } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { useKeyboardInset } from '@/common/bottom_sheet_container_warp';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';
import { FAILURE_MESSAGE } from '@/common/request/vo_vo_response_model';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { s, sp } from '@/common/profile_look';
import { OVUserController } from '@/controller/ov_user_controller';

export enum OVLiveReportType {
  reportUser,
  reportRoom,
}

export const REPORT_PATH = '/api/user/user_report/add';
export const REPORT_MAX_CHARS = 200;
export const MSG_TOO_LONG = '已超出字数上限';
export const MSG_NO_REASON = '请输入举报原因';
export const MSG_THANKS = '你的举报我们已经收到，感谢你对社区的贡献';
/** The report is made from a room's people or from a profile. */
const REPORT_SCENE = 2;
const REPORT_KIND = 0;

export interface OVLiveRoomReportViewProps {
  /** The room the report is made in (or about). */
  liveid?: string;
  /** The room's title, for a room report. */
  title?: string;
  /** The reported user. */
  ruid?: number;
  /** The reported user's name, for a user report. */
  name?: string;
  type?: OVLiveReportType;
}

export function reportTitle({ type, name, title }: OVLiveRoomReportViewProps): string {
  if (type === OVLiveReportType.reportRoom) {
    return '举报房间' + (title ?? '').replace(/\n/g, '');
  }
  return '举报' + (name ?? '');
}

/** Opens the sheet over whatever shows; the sheet it opens over stays beneath it. */
export function showOVLiveRoomReportView(props: OVLiveRoomReportViewProps): OverlayHandle {
  return showOverlayRoute(
    () => (
      <ScrollView style={styles.sheetScroll} keyboardShouldPersistTaps="handled">
        <OVLiveRoomReportView {...props} />
      </ScrollView>
    ),
    { animation: 'slide_from_bottom' },
  );
}

export function OVLiveRoomReportView(props: OVLiveRoomReportViewProps) {
  const { liveid, ruid } = props;
  const overlay = useOverlayHandle();
  const keyboard = useKeyboardInset();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const onChange = (text: string) => {
    if (Array.from(text).length > REPORT_MAX_CHARS)
      VoSmartDialog.alert(MSG_TOO_LONG, { isWarning: true });
    setReason(text);
  };

  const _report = async (text: string): Promise<void> => {
    if (isEmptyStr(text)) {
      VoSmartDialog.alert(MSG_NO_REASON, { isWarning: true });
      return;
    }
    const answer = await VoVoRequest.baseRequest.post(
      {
        uid: OVUserController.uid ?? null,
        ruid: ruid ?? null,
        liveid: liveid ?? null,
        reason: text,
        scene: REPORT_SCENE,
        type: REPORT_KIND,
      },
      REPORT_PATH,
    );
    if (!answer.isSuccessful) {
      VoSmartDialog.alert(answer.responseMsg || FAILURE_MESSAGE, { isWarning: true });
      return;
    }
    if (overlay?.isOpen) overlay.close();
    VoSmartDialog.alert(MSG_THANKS);
  };

  // One report at a time: the sheet stays open while the answer is awaited.
  const onConfirm = () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    unawaited(
      _report(reason).finally(() => {
        sendingNow.current = false;
        setSending(false);
      }),
    );
  };

  const active = reason !== '';
  return (
    <View style={styles.clip} onStartShouldSetResponder={() => true} testID="report-sheet">
      <View style={[styles.box, { width: VoSize.screenWidth, paddingBottom: keyboard }]}>
        <Text style={styles.title} testID="report-title">
          {reportTitle(props)}
        </Text>
        <View style={styles.inputBox}>
          <ScrollView>
            <TextInput
              testID="report-input"
              accessibilityLabel="举报理由"
              value={reason}
              onChangeText={onChange}
              placeholder="请输入举报理由"
              placeholderTextColor="#777480"
              autoFocus
              multiline
              returnKeyType="send"
              maxLength={REPORT_MAX_CHARS}
              cursorColor="#333333"
              selectionColor="#333333"
              style={[styles.input, { fontSize: sp(16) }]}
            />
          </ScrollView>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: sending }}
          testID="report-confirm"
          onPress={onConfirm}
          style={[
            styles.confirm,
            { width: s(335), height: s(48) },
            active ? styles.confirmActive : styles.confirmEmpty,
          ]}
        >
          {active && <ButtonGradient />}
          <Text style={[styles.confirmText, { color: active ? '#332B24' : '#B0AEB9' }]}>确定</Text>
        </Pressable>
        <View style={{ height: s(18) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  clip: { borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  box: { backgroundColor: '#F5EEE2', paddingHorizontal: 20, alignItems: 'center' },
  title: { marginTop: 32, marginBottom: 25, fontSize: 18, color: '#2A263A', alignSelf: 'center' },
  inputBox: {
    alignSelf: 'stretch',
    height: 128,
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
  },
  input: {
    minHeight: 40,
    color: '#2A263A',
    paddingVertical: 10,
    outlineStyle: 'none',
  } as object,
  confirm: {
    marginTop: 25,
    marginBottom: 10,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmActive: { borderWidth: 0.5, borderColor: '#B3B1AD' },
  confirmEmpty: { backgroundColor: 'rgba(0,0,0,0.04)' },
  confirmText: { fontSize: 17 },
});
