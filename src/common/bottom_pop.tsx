/**
 * The action sheet that rises from the bottom: a grey header line, one row per action and a
 * separate "取消" row. An action with a callback only calls back (the caller closes the sheet);
 * one without, and "取消", close it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';

import { defaultItemTextStyle, designSp, type ButtonItem } from './button_item';
import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from './overlay_route';

const SHEET_BACKGROUND = '#FFFCF7';
const DIVIDER = '#E5E5E5';

export interface BottomPopProps {
  header: string;
  items: readonly ButtonItem[];
}

export function BottomPop({ header, items }: BottomPopProps) {
  const overlay = useOverlayHandle();
  const [labelStyle] = useState(defaultItemTextStyle);
  const [s] = useState(makeStyles);
  const close = () => overlay?.close();

  return (
    // The sheet reaches the top of the screen: a tap above the panel lands here and does nothing.
    <View style={s.sheet} onStartShouldSetResponder={() => true} testID="bottom-pop">
      <View style={s.panel}>
        <Text style={s.header}>{header}</Text>
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item.title}`}
            accessibilityRole="button"
            testID={`bottom-pop-item-${index}`}
            style={s.row}
            onPress={() => (item.callback ? item.callback() : close())}
          >
            <Text style={item.textStyle ?? labelStyle}>{item.title}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" style={s.cancel} onPress={close}>
          <Text style={labelStyle}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the sheet from the bottom of the app, over a dimmed barrier. */
export function showBottomPop(props: BottomPopProps): OverlayHandle {
  return showOverlayRoute(() => <BottomPop {...props} />, { animation: 'slide_from_bottom' });
}

function makeStyles() {
  return StyleSheet.create({
    sheet: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    panel: {
      width: ovScale(375),
      backgroundColor: SHEET_BACKGROUND,
      borderTopLeftRadius: ovScale(15),
      borderTopRightRadius: ovScale(15),
      overflow: 'hidden',
    },
    header: {
      textAlign: 'center',
      color: '#888888',
      fontSize: designSp(14),
      fontWeight: '500',
      paddingVertical: ovScale(20),
    },
    row: {
      width: ovScale(375),
      height: ovScale(55),
      borderTopWidth: ovScale(0.5),
      borderTopColor: DIVIDER,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: {
      borderTopWidth: ovScale(7),
      borderTopColor: DIVIDER,
      paddingVertical: ovScale(16),
      alignItems: 'center',
    },
  });
}
