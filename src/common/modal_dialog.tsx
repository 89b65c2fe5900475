/**
 * The app's standard yes-or-no question: a white box with an optional title, an optional message
 * and the buttons "取消" and "确定". Both buttons close the dialog first (when it is the top
 * route); "确定" then reports through `onConfirm`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';

import { designSp } from './button_item';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from './overlay_route';

const HAIRLINE = '#DFE4EC';
const CONFIRM_RED = '#F44336';

export interface ModalDialogProps {
  title?: string;
  content?: string;
  onConfirm?: () => void;
  /** Runs after "取消" closed the dialog. */
  onCancel?: () => void;
  /** "确定" when absent. */
  confirmText?: string;
  /** "取消" when absent. */
  cancelText?: string;
}

export function ModalDialog({
  title,
  content,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: ModalDialogProps) {
  const overlay = useOverlayHandle();
  const [s] = useState(makeStyles);

  const closeIfCurrent = () => {
    if (overlay?.isCurrent) overlay.close();
  };

  return (
    <View style={s.box} testID="modal-dialog">
      {title ? <Text style={[s.line, s.title]}>{title}</Text> : null}
      {content ? <Text style={[s.line, s.content]}>{content}</Text> : null}
      <View style={s.buttons}>
        <Pressable
          accessibilityRole="button"
          style={s.button}
          onPress={() => {
            closeIfCurrent();
            onCancel?.();
          }}
        >
          <Text style={s.label}>{cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[s.button, s.confirm]}
          onPress={() => {
            closeIfCurrent();
            onConfirm?.();
          }}
        >
          <Text style={[s.label, s.confirmLabel]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the dialog over the app: dimmed barrier, a tap outside closes it without `onConfirm`. */
export function showModalDialog(props: ModalDialogProps): OverlayHandle {
  return showOverlayRoute(() => <ModalDialog {...props} />, { barrierDismissible: true });
}

function makeStyles() {
  return StyleSheet.create({
    box: {
      width: ovScale(300),
      backgroundColor: '#FFFFFF',
      borderRadius: ovScale(16),
      paddingTop: ovScale(16),
      overflow: 'hidden',
    },
    line: {
      marginHorizontal: ovScale(32),
      marginTop: ovScale(16),
      textAlign: 'center',
      color: '#000000',
      fontSize: designSp(16),
    },
    title: { fontWeight: '600' },
    content: { fontWeight: '400' },
    buttons: {
      flexDirection: 'row',
      marginTop: ovScale(32.5),
      borderTopWidth: ovScale(0.5),
      borderTopColor: HAIRLINE,
    },
    button: {
      width: ovScale(150),
      height: ovScale(48),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FFFFFF',
    },
    confirm: { borderLeftWidth: ovScale(0.5), borderLeftColor: HAIRLINE },
    label: { color: '#000000', fontSize: designSp(16), fontWeight: '400' },
    confirmLabel: { color: CONFIRM_RED },
  });
}
