/**
 * The floating box of a minimised room: a draggable capsule over the home frame's tabs while the
 * user is in a room whose page is closed. The first host's avatar brings the room's page back;
 * by the user's role it also offers the microphone, the seat applications (hosts) or the exit.
 * Its place and width live in the frame's state; the box only draws them and forwards taps.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { isEmptyStr, Utils } from '@/base/utils/utils';
import { VoSize } from '@/base/vo_app/vo_size';

import { BackdropBlur } from './backdrop_blur';
import { FloatApplyMic } from './images/float_apply_mic';
import { FloatCloseMic } from './images/float_close_mic';
import { FloatExitRoom } from './images/float_exit_room';
import { FloatOpenMic } from './images/float_open_mic';
import { FloatPlay } from './images/float_play';
import {
  FLOAT_BOX_HEIGHT,
  isFloatBoxVisible,
  type _TabbarState,
  type FloatBoxModel,
} from './tabbar_state';

const AVATAR_SIZE = 40;
const BUTTON_SIZE = 35;
const GAP = 16;
const END_PADDING = 8;
const APPLY_DOT_SIZE = 11;
const CAPSULE_COLOR = 'rgba(42,38,58,0.74)';
const VEIL_COLOR = 'rgba(42,38,58,0.4)';
const APPLY_DOT_COLOR = '#FF5555';
const CAPSULE_BLUR_SIGMA = 5;
/** A touch that moves less than this is a tap, not a drag. */
const DRAG_SLOP_PX = 3;

export interface FloatBoxContainerProps {
  state: _TabbarState;
  /** The room's page is on the stack: it covers the box. */
  roomPageShown: boolean;
}

export const FloatBoxContainer = observer(function FloatBoxContainer({
  state,
  roomPageShown,
}: FloatBoxContainerProps) {
  const drag = useDrag(state);
  if (!isFloatBoxVisible(state.club.clubId, roomPageShown)) return null;
  const { x, y } = state.floatBoxOffset;
  return (
    <View
      testID="float-box"
      style={[styles.box, { left: x, top: y, width: state.floatBoxWidth }]}
      {...drag.panHandlers}
    >
      <FloatBox state={state} model={state.floatBox} />
    </View>
  );
});

/** Each movement moves the box by what the pointer moved since the previous report. */
function useDrag(state: _TabbarState) {
  const [responder] = useState(() => {
    let last = { dx: 0, dy: 0 };
    const isDrag = (dx: number, dy: number) =>
      Math.abs(dx) > DRAG_SLOP_PX || Math.abs(dy) > DRAG_SLOP_PX;
    return PanResponder.create({
      // Capture, so that a drag that starts on a button moves the box too.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isDrag(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => isDrag(gesture.dx, gesture.dy),
      // A drag in progress keeps the box, whatever else asks for the touch.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        last = { dx: 0, dy: 0 };
      },
      onPanResponderMove: (_event, gesture) => {
        const delta = { x: gesture.dx - last.dx, y: gesture.dy - last.dy };
        last = { dx: gesture.dx, dy: gesture.dy };
        state.dragFloatBox({ width: VoSize.screenWidth, height: VoSize.screenHeight }, delta);
      },
    });
  });
  return responder;
}

function FloatBox({ state, model }: { state: _TabbarState; model: FloatBoxModel }) {
  return (
    <View style={styles.capsule}>
      <BackdropBlur sigma={CAPSULE_BLUR_SIGMA} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} pointerEvents="none" />
      <Pressable
        testID="float-box-avatar"
        accessibilityRole="button"
        style={styles.avatar}
        onPress={() => state.onFloatBoxAvatar()}
      >
        <Avatar url={model.avatar} />
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <View style={StyleSheet.absoluteFill}>
          <FloatPlay size={AVATAR_SIZE} />
        </View>
      </Pressable>
      {model.kind === 'listener' ? null : <MicButton state={state} open={model.micOpen} />}
      {model.kind === 'host' ? (
        <ApplyButton state={state} count={model.applyCount} />
      ) : (
        <ExitButton state={state} />
      )}
    </View>
  );
}

function Avatar({ url }: { url: string }) {
  if (isEmptyStr(url)) return <View testID="float-box-avatar-blank" style={styles.blank} />;
  return (
    <Image
      testID="float-box-avatar-image"
      source={{ uri: Utils.dealWithImage(url, { width: AVATAR_SIZE, height: AVATAR_SIZE }) }}
      style={styles.fillImage}
      contentFit="cover"
    />
  );
}

function MicButton({ state, open }: { state: _TabbarState; open: boolean }) {
  return (
    <Pressable
      testID={open ? 'float-box-mic-open' : 'float-box-mic-closed'}
      accessibilityRole="button"
      style={styles.button}
      onPress={() => state.onFloatBoxMic()}
    >
      {open ? <FloatOpenMic size={BUTTON_SIZE} /> : <FloatCloseMic size={BUTTON_SIZE} />}
    </Pressable>
  );
}

function ExitButton({ state }: { state: _TabbarState }) {
  return (
    <Pressable
      testID="float-box-exit"
      accessibilityRole="button"
      style={styles.button}
      onPress={() => state.onFloatBoxExit()}
    >
      <FloatExitRoom size={BUTTON_SIZE} />
    </Pressable>
  );
}

function ApplyButton({ state, count }: { state: _TabbarState; count: number }) {
  return (
    <Pressable
      testID="float-box-apply"
      accessibilityRole="button"
      style={styles.button}
      onPress={() => state.onFloatBoxApply()}
    >
      <FloatApplyMic size={BUTTON_SIZE} />
      {count > 0 ? <View testID="float-box-apply-dot" style={styles.applyDot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A mouse drag on the web would otherwise select the texts it passes.
  box: { position: 'absolute', height: FLOAT_BOX_HEIGHT, userSelect: 'none' },
  capsule: {
    height: FLOAT_BOX_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: END_PADDING,
    borderRadius: FLOAT_BOX_HEIGHT / 2,
    overflow: 'hidden',
  },
  tint: { backgroundColor: CAPSULE_COLOR },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  fillImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  veil: { backgroundColor: VEIL_COLOR },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, marginLeft: GAP },
  applyDot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: APPLY_DOT_SIZE,
    height: APPLY_DOT_SIZE,
    borderRadius: APPLY_DOT_SIZE / 2,
    backgroundColor: APPLY_DOT_COLOR,
  },
});
