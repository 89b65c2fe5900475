/**
 * The description editor of the "me" tab: up to 200 characters (code points, counted without the
 * spaces at both ends). A refusal keeps the editor open with the text as typed; a success closes
 * it. Either way the user is re-read into the store first.
 */
import { unawaited } from '@packages/platform_channel';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { useOverlayHandle } from '@/common/overlay_route';
import { GREY_TEXT, s, sp } from '@/common/profile_look';

import {
  codePoints,
  ConfirmButton,
  EditorPanel,
  reReadUser,
  showEditorSheet,
  updateProfile,
} from './profile_editor';

/**
 * Applied twice: as the field's maxLength while typing, and again in code points on the trimmed
 * text before sending.
 */
export const DESCRIPTION_MAX_CHARS = 200;
/**
 * Lines are counted by line breaks: 49 breaks make 50 lines and pass, a 50th break makes 51 and is
 * turned away.
 */
export const DESCRIPTION_MAX_LINES = 50;
export const MSG_DESCRIPTION_EMPTY = '字数不足';
export const MSG_DESCRIPTION_TOO_LONG = '字数超过200，请重新输入';
export const MSG_DESCRIPTION_SAVED = '编辑成功';

/**
 * The description passed in is only the starting text; the editor does not follow the store
 * afterwards.
 */
export function showPersonalContentDialog(currentPersonalContent: string | undefined): void {
  showEditorSheet(<PersonalContentDialog currentPersonalContent={currentPersonalContent} />);
}

export function PersonalContentDialog({
  currentPersonalContent,
}: {
  currentPersonalContent?: string;
}) {
  const overlay = useOverlayHandle();
  // Held so that a successful save can blur the field before the sheet closes.
  const input = useRef<TextInput>(null);
  const [text, setText] = useState(currentPersonalContent ?? '');
  // Starts true even over an existing description; the first accepted edit sets it from the text.
  const [emptyLook, setEmptyLook] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  // The field is controlled, so returning without setText keeps the previous text. A paste that
  // would exceed the line limit is therefore dropped whole, not cut to fit.
  const onChange = (typed: string) => {
    // Past the line limit the field takes nothing more, as it takes nothing past 200 characters.
    if (typed.split('\n').length > DESCRIPTION_MAX_LINES) return;
    setText(typed);
    setEmptyLook(typed === '');
  };

  const _submitDesClick = async (): Promise<void> => {
    if (text === '') {
      VoSmartDialog.alert(MSG_DESCRIPTION_EMPTY, { isWarning: true });
      return;
    }
    // Trimmed once, so the length that is checked is that of the value sent. The counter under the
    // field shows the untrimmed text: "  ab " reads 5 there but counts as 2 here.
    const trimmed = text.trim();
    if (codePoints(trimmed) > DESCRIPTION_MAX_CHARS) {
      VoSmartDialog.alert(MSG_DESCRIPTION_TOO_LONG, { isWarning: true });
      return;
    }
    const answer = await updateProfile({ description: trimmed });
    // With no answer the re-read is skipped too, and the editor stays open without a message from
    // here.
    if (!answer) return;
    // Placed before the result is looked at, so the store is refreshed after a refusal as well.
    await reReadUser();
    if (answer.dm_error !== 0) {
      VoSmartDialog.alert(answer.error_msg, { isWarning: true });
      // Leaves before the blur and the close, so the typed text and the keyboard stay for another
      // try.
      return;
    }
    VoSmartDialog.alert(MSG_DESCRIPTION_SAVED);
    input.current?.blur();
    // The keyboard goes first; the sheet follows on the next turn.
    setTimeout(() => {
      // Tested inside the timer and not before it, because the sheet may have been dismissed by
      // the time this runs.
      if (overlay?.isCurrent) overlay.close();
    }, 0);
  };

  const onConfirm = () => {
    // The ref stops a second tap that comes before the busy state has rendered.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    unawaited(
      _submitDesClick().finally(() => {
        // Reached after validation stops, refusals and errors alike, so the button works again for
        // the next attempt.
        busyNow.current = false;
        setBusy(false);
      }),
    );
  };

  return (
    <EditorPanel height={s(327)}>
      <Text style={styles.title}>自我描述</Text>
      <View style={styles.box}>
        <TextInput
          ref={input}
          testID="description-input"
          accessibilityLabel="自我描述"
          value={text}
          onChangeText={onChange}
          autoFocus
          multiline
          maxLength={DESCRIPTION_MAX_CHARS}
          placeholder="写一段自我描述"
          placeholderTextColor={GREY_TEXT}
          cursorColor="#333333"
          selectionColor="#333333"
          style={[styles.input, { fontSize: sp(16) }]}
        />
      </View>
      <Text style={[styles.counter, { paddingTop: s(5), paddingRight: s(30) }]}>
        {`${codePoints(text)}/${DESCRIPTION_MAX_CHARS}`}
      </Text>
      <ConfirmButton emptyLook={emptyLook} busy={busy} marginTop={25} onPress={onConfirm} />
    </EditorPanel>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 32, fontSize: 18, color: '#000000' },
  box: {
    marginTop: 25,
    width: 335,
    maxWidth: '90%',
    height: 128,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 17,
  },
  input: {
    flex: 1,
    color: '#333333',
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  counter: { alignSelf: 'stretch', textAlign: 'right', fontSize: 17, color: '#BDBBC0' },
});
