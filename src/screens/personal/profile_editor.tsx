/**
 * What the nickname and description editors share: the sheet they open in, their panel that rides
 * above the keyboard, the confirm button with its two looks, and the save of one profile field
 * through the user-session SDK followed by the re-read into the current-user store.
 */
import { SVUserSDK, type SVBaseResponse } from '@packages/sorv_user';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useKeyboardInset } from '@/common/bottom_sheet_container_warp';
import { reportUncaughtError } from '@/common/guarded_zone';
import { ButtonGradient } from '@/base/widgets/button_gradient';
import { showOverlayRoute, type OverlayHandle } from '@/common/overlay_route';
import { INK, PAGE_COLOR, s } from '@/common/profile_look';
import { OVUserController } from '@/controller/ov_user_controller';

/** Opens an editor as a bottom sheet; a tap outside closes it. */
export function showEditorSheet(editor: ReactNode): OverlayHandle {
  return showOverlayRoute(
    () => (
      <ScrollView style={styles.sheetScroll} keyboardShouldPersistTaps="handled">
        {editor}
      </ScrollView>
    ),
    { animation: 'slide_from_bottom' },
  );
}

export function EditorPanel({ children, height }: { children: ReactNode; height?: number }) {
  const keyboard = useKeyboardInset();
  return (
    <View
      style={[
        styles.panel,
        { width: s(375), paddingBottom: keyboard },
        height === undefined ? null : { minHeight: height + keyboard },
      ]}
      // The panel is no part of the barrier: a tap on it must not close the sheet.
      onStartShouldSetResponder={() => true}
    >
      {children}
    </View>
  );
}

export interface ConfirmButtonProps {
  /** The look of an empty field; the button reacts in both looks. */
  emptyLook: boolean;
  busy: boolean;
  marginTop: number;
  onPress: () => void;
}

export function ConfirmButton({ emptyLook, busy, marginTop, onPress }: ConfirmButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      testID="editor-confirm"
      onPress={onPress}
      style={[
        styles.confirm,
        { marginTop },
        emptyLook ? [styles.confirmEmpty, { borderWidth: s(0.5) }] : null,
      ]}
    >
      {!emptyLook && <ButtonGradient />}
      {busy ? (
        <ActivityIndicator testID="editor-busy" color={INK} />
      ) : (
        <Text style={[styles.confirmText, { color: emptyLook ? '#BDBBC0' : INK }]}>确定</Text>
      )}
    </Pressable>
  );
}

/** Code points, as the limits count them: an emoji of two code points counts two. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}

/**
 * Sends the changed keys alone, so a stale copy of the rest of the profile can never overwrite
 * what the service holds. Answers none when there is nobody to save for or the SDK failed.
 */
export async function updateProfile(
  changes: Record<string, string>,
): Promise<SVBaseResponse | undefined> {
  if (!OVUserController.user) return undefined;
  try {
    return await SVUserSDK.updatePartialUserProfile(changes);
  } catch (error) {
    reportUncaughtError(error);
    return undefined;
  }
}

/** Reads the user model back into the store; a failed read leaves the store as it was. */
export async function reReadUser(): Promise<void> {
  try {
    const answer = await SVUserSDK.getUserModel();
    if (answer.dm_error === 0 && answer.user) OVUserController.instance.save(answer.user);
  } catch (error) {
    reportUncaughtError(error);
  }
}

const styles = StyleSheet.create({
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  panel: {
    backgroundColor: PAGE_COLOR,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    alignItems: 'center',
    alignSelf: 'center',
  },
  confirm: {
    width: 335,
    maxWidth: '90%',
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmEmpty: { backgroundColor: 'rgba(0,0,0,0.04)', borderColor: 'rgba(0,0,0,0.1)' },
  confirmText: { fontSize: 17 },
});
