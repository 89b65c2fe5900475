/**
 * The nickname editor of the "me" tab: 2 to 8 characters (code points), no ASCII spaces. A
 * nickname the service refuses (666) keeps the editor open for a corrected one; any other answer
 * re-reads the user into the store, says how it went and closes the editor.
 */
import { unawaited } from '@packages/platform_channel';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { useOverlayHandle } from '@/common/overlay_route';
import { s, sp } from '@/common/profile_look';

import {
  codePoints,
  ConfirmButton,
  EditorPanel,
  reReadUser,
  showEditorSheet,
  updateProfile,
} from './profile_editor';

export const NICK_MIN_CHARS = 2;
export const NICK_MAX_CHARS = 8;
export const ERR_NICK_REFUSED = 666;
export const MSG_NICK_TOO_SHORT = '昵称不可低于2个字符';
export const MSG_NICK_TOO_LONG = '昵称不可超过8个字符';
export const MSG_NICK_SAVED = '修改成功';

/**
 * The g flag makes replace drop each ASCII space, inner ones too: "a b c" becomes "abc". Tabs and
 * full-width spaces do not match; only the trim before sending removes those, and just at the
 * ends.
 */
const ASCII_SPACES = / /g;

/**
 * The name passed in only seeds the editor's text; a later change in the store does not overwrite
 * what is being typed.
 */
export function showFixedNameDialog(currentPersonalName: string | undefined): void {
  showEditorSheet(<FixedNameDialog currentPersonalName={currentPersonalName} />);
}

export function FixedNameDialog({ currentPersonalName }: { currentPersonalName?: string }) {
  const overlay = useOverlayHandle();
  const [text, setText] = useState(currentPersonalName ?? '');
  // Separate from the text itself: it starts true even when a nickname is filled in, and changes
  // only through onChange.
  const [emptyLook, setEmptyLook] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref, because setBusy shows only at the next render, and a second press within the same
  // render must already see the lock.
  const busyNow = useRef(false);

  const onChange = (typed: string) => {
    const kept = typed.replace(ASCII_SPACES, '');
    setText(kept);
    setEmptyLook(kept === '');
  };

  const _submitDesClick = async (): Promise<void> => {
    // Both bounds are inclusive: "a" counts 1 and is stopped, 2 and 8 pass, 9 is stopped. Either
    // alert leaves the editor open without a request.
    const length = codePoints(text);
    if (length < NICK_MIN_CHARS) {
      VoSmartDialog.alert(MSG_NICK_TOO_SHORT, { isWarning: true });
      return;
    }
    if (length > NICK_MAX_CHARS) {
      VoSmartDialog.alert(MSG_NICK_TOO_LONG, { isWarning: true });
      return;
    }
    const answer = await updateProfile({ nick: text.trim() });
    // Without an answer nothing is re-read or announced here, and the editor stays open with its
    // text.
    if (!answer) return;
    // Checked before the re-read, so a refused nickname leaves the store alone.
    if (answer.dm_error === ERR_NICK_REFUSED) {
      VoSmartDialog.alert(answer.error_msg, { isWarning: true });
      return;
    }
    await reReadUser();
    if (answer.dm_error === 0) VoSmartDialog.alert(MSG_NICK_SAVED);
    else VoSmartDialog.alert(answer.error_msg, { isWarning: true });
    // The awaits above give the user time to dismiss the editor, so it is closed only while its
    // handle is still the current one.
    if (overlay?.isCurrent) overlay.close();
  };

  // One confirm at a time: a second tap while the SDK is asked would save twice.
  const onConfirm = () => {
    // The keyboard's send key comes through here as well, so it shares the lock with the button.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // finally releases the lock on each way out, the early returns of the length checks included;
    // otherwise one short nickname would block the button for good.
    unawaited(
      _submitDesClick().finally(() => {
        busyNow.current = false;
        setBusy(false);
      }),
    );
  };

  return (
    <EditorPanel>
      <Text style={styles.title}>修改昵称</Text>
      <View style={[styles.box, { width: s(335), height: s(44) }]}>
        <TextInput
          testID="nick-input"
          accessibilityLabel="修改昵称"
          value={text}
          onChangeText={onChange}
          autoFocus
          placeholder="修改昵称"
          placeholderTextColor="rgba(51,51,51,0.7)"
          returnKeyType="send"
          onSubmitEditing={onConfirm}
          cursorColor="#333333"
          selectionColor="#333333"
          style={[styles.input, { fontSize: sp(16) }]}
        />
      </View>
      <Text style={[styles.counter, { marginTop: s(6), paddingRight: s(20), fontSize: sp(14) }]}>
        {`${codePoints(text)}/${NICK_MAX_CHARS}`}
      </Text>
      <ConfirmButton
        emptyLook={emptyLook}
        busy={busy}
        marginTop={emptyLook ? 24 : 25}
        onPress={onConfirm}
      />
      <View style={{ height: s(18) }} />
    </EditorPanel>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 32, fontSize: 18, color: '#000000' },
  box: {
    marginTop: 25,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 5,
    justifyContent: 'center',
  },
  input: { color: '#333333', paddingHorizontal: 5, outlineStyle: 'none' } as object,
  counter: { alignSelf: 'stretch', textAlign: 'right', color: '#B0AEB9' },
});
