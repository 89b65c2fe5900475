/**
 * The centred choice dialog: an optional title, a message and actions side by side or stacked.
 * An action with a callback only calls back (the caller closes the dialog); one without closes
 * it. Without actions a round close button stands under the panel.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ovScale } from '@/base/vo_app/vo_size';

import { defaultItemTextStyle, designSp, type ButtonItem } from './button_item';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from './overlay_route';

const PANEL_WIDTH = 300;
const DIVIDER = '#E5E5E5';
/** Black at alpha 127. */
const CLOSE_BUTTON_BACKGROUND = 'rgba(0,0,0,0.498)';

export interface PopAlterProps {
  items: readonly ButtonItem[];
  /** "column" stacks the actions; any other value puts them in one row. */
  direction: string;
  title?: string;
  content: string;
}

export function PopAlter({ items, direction, title, content }: PopAlterProps) {
  const overlay = useOverlayHandle();
  const [labelStyle] = useState(defaultItemTextStyle);
  const [s] = useState(makeStyles);
  const stacked = direction === 'column';
  const closeIfCurrent = () => {
    if (overlay?.isCurrent) overlay.close();
  };
  const boxWidth = ovScale(stacked ? PANEL_WIDTH : PANEL_WIDTH / Math.max(items.length, 1));

  return (
    // The whole page takes every tap: the dialog closes only through its own buttons.
    <View style={s.page} onStartShouldSetResponder={() => true} testID="pop-alter">
      <View style={s.panel}>
        <View style={s.message}>
          {title ? <Text style={s.title}>{title}</Text> : null}
          <Text style={s.content}>{content}</Text>
        </View>
        <View style={stacked ? s.column : s.row}>
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item.title}`}
              accessibilityRole="button"
              testID={`pop-alter-item-${index}`}
              style={[
                s.action,
                { width: boxWidth },
                !stacked && index < items.length - 1 ? s.divider : null,
              ]}
              onPress={() => (item.callback ? item.callback() : closeIfCurrent())}
            >
              <Text style={item.textStyle ?? labelStyle}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {items.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="pop-alter-close"
          style={s.close}
          onPress={closeIfCurrent}
        >
          <CloseMark size={ovScale(14)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Shows the dialog centred over the app. */
export function showPopAlter(props: PopAlterProps): OverlayHandle {
  return showOverlayRoute(() => <PopAlter {...props} />);
}

/** The white cross of the round close button (drawn here rather than loaded from the network). */
function CloseMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Path d="M2 2 L12 12 M12 2 L2 12" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

function makeStyles() {
  return StyleSheet.create({
    page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    panel: { backgroundColor: '#FFFFFF', borderRadius: ovScale(16), overflow: 'hidden' },
    message: { width: ovScale(PANEL_WIDTH), paddingTop: ovScale(32) },
    title: {
      textAlign: 'center',
      color: '#333333',
      fontSize: designSp(20),
      marginBottom: ovScale(15),
    },
    content: {
      textAlign: 'center',
      color: '#2A2A2A',
      fontSize: designSp(16),
      fontWeight: '400',
      paddingHorizontal: ovScale(16),
      marginBottom: ovScale(32.5),
    },
    column: { width: ovScale(PANEL_WIDTH) },
    row: { width: ovScale(PANEL_WIDTH), flexDirection: 'row' },
    action: {
      height: ovScale(48),
      borderTopWidth: ovScale(0.5),
      borderTopColor: DIVIDER,
      alignItems: 'center',
      justifyContent: 'center',
    },
    divider: { borderRightWidth: ovScale(0.5), borderRightColor: DIVIDER },
    close: {
      marginTop: ovScale(30),
      width: ovScale(30),
      height: ovScale(30),
      borderRadius: ovScale(15),
      backgroundColor: CLOSE_BUTTON_BACKGROUND,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
