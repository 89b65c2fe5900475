/**
 * Our own picker: a sheet from the bottom with "取消" and "确定" over one or more wheels. A wheel
 * is a column that scrolls row by row and settles on the row in its middle band; a tap on a row
 * brings it there too. Only "确定" hands the chosen rows on: scrolling alone changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';

export const WHEEL_ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const WHEEL_HEIGHT = WHEEL_ROW_HEIGHT * VISIBLE_ROWS;
const PAD = WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2);
/** On the web a scroll has no end event: the wheel settles once the scrolling has paused this long. */
const WEB_SETTLE_MS = 120;

const INK = '#2A263A';
const FAINT = '#B0AEB9';
const BAND = 'rgba(42,38,58,0.06)';

export interface WheelColumn {
  readonly rows: readonly string[];
  readonly initialIndex: number;
  readonly testID: string;
  /** The text between this column and the next, if any. */
  readonly divider?: string;
  /** The column's share of the width. */
  readonly flex?: number;
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

function Wheel({ column, onIndex }: { column: WheelColumn; onIndex: (index: number) => void }) {
  const scroll = useRef<ScrollView>(null);
  const [index, setIndex] = useState(() => clampIndex(column.initialIndex, column.rows.length));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The first layout puts the chosen row in the band.
    const timer = setTimeout(
      () => scroll.current?.scrollTo({ y: index * WHEEL_ROW_HEIGHT, animated: false }),
      0,
    );
    return () => clearTimeout(timer);
    // Only at the start: afterwards the wheel follows the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const choose = (next: number, animated = true) => {
    const chosen = clampIndex(next, column.rows.length);
    setIndex(chosen);
    onIndex(chosen);
    scroll.current?.scrollTo({ y: chosen * WHEEL_ROW_HEIGHT, animated });
  };

  const rowAt = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    clampIndex(
      Math.round(event.nativeEvent.contentOffset.y / WHEEL_ROW_HEIGHT),
      column.rows.length,
    );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = rowAt(event);
    if (at !== index) {
      setIndex(at);
      onIndex(at);
    }
    if (Platform.OS === 'web') {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => choose(at), WEB_SETTLE_MS);
    }
  };

  return (
    <View style={[styles.wheel, { flex: column.flex ?? 1 }]}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        testID={column.testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => choose(rowAt(event))}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {column.rows.map((row, i) => (
          <Pressable
            key={`${i}-${row}`}
            testID={`${column.testID}-row-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: i === index }}
            onPress={() => choose(i)}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === index ? styles.chosen : styles.other]}>{row}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface WheelSheetProps {
  columns: readonly WheelColumn[];
  /** Called with the chosen row of each column, in order. */
  onConfirm: (indexes: number[]) => void;
  testID: string;
}

export function WheelSheet({ columns, onConfirm, testID }: WheelSheetProps) {
  const overlay = useOverlayHandle();
  const insets = useSafeAreaInsets();
  const chosen = useRef(
    columns.map((column) => clampIndex(column.initialIndex, column.rows.length)),
  );
  const close = () => overlay?.close();
  return (
    <View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.action} hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            close();
            onConfirm([...chosen.current]);
          }}
          style={styles.action}
          hitSlop={8}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {columns.map((column, i) => (
          <View key={column.testID} style={[styles.columnBox, { flex: column.flex ?? 1 }]}>
            <Wheel column={column} onIndex={(index) => (chosen.current[i] = index)} />
            {column.divider ? <Text style={styles.divider}>{column.divider}</Text> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/** Opens the wheels in a sheet from the bottom. */
export function showWheelSheet(props: WheelSheetProps): OverlayHandle {
  return showOverlayRoute(() => <WheelSheet {...props} />, { animation: 'slide_from_bottom' });
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    // A mouse drag on the web would select the rows' texts.
    userSelect: 'none',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  action: { paddingVertical: 2 },
  cancel: { fontSize: 16, color: FAINT },
  confirm: { fontSize: 16, fontWeight: '600', color: INK },
  columns: { flexDirection: 'row', paddingHorizontal: 16, height: WHEEL_HEIGHT },
  columnBox: { flexDirection: 'row', alignItems: 'center' },
  wheel: { height: WHEEL_HEIGHT },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ROW_HEIGHT,
    backgroundColor: BAND,
    borderRadius: 8,
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 18 },
  chosen: { color: INK, fontWeight: '600' },
  other: { color: FAINT },
  divider: { fontSize: 18, fontWeight: '600', color: INK, paddingHorizontal: 4 },
});
