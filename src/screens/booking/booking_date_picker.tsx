/**
 * The editor's date picker on a phone: the platform's own. Android shows its date dialog; iOS has
 * no dialog, so its spinner stands in a sheet of ours with "取消" and "确定", and scrolling alone
 * changes nothing.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showOverlayRoute, useOverlayHandle, type OverlayHandle } from '@/common/overlay_route';

import type { DatePickerRequest } from './booking_date_picker_request';

/**
 * Returns the handle of the iOS sheet, through which a caller can close it. On Android the result
 * is null, as the system dialog is no overlay of the app, so callers must accept both.
 */
export function showBookingDatePicker(request: DatePickerRequest): OverlayHandle | null {
  if (Platform.OS === 'android') {
    DateTimePickerAndroid.open({
      value: new Date(request.value),
      mode: 'date',
      minimumDate: request.minimumDate,
      maximumDate: request.maximumDate,
      positiveButton: { label: '确定' },
      negativeButton: { label: '取消' },
      onChange: (event, day) => {
        // The dialog also reports being dismissed through this callback; only a "set" event that
        // carries a day counts as a choice.
        if (event.type === 'set' && day) request.onConfirm(day);
      },
    });
    return null;
  }
  return showOverlayRoute(() => <IosDateSheet request={request} />, {
    animation: 'slide_from_bottom',
  });
}

function IosDateSheet({ request }: { request: DatePickerRequest }) {
  const overlay = useOverlayHandle();
  const insets = useSafeAreaInsets();
  // Made once, so a new render hands the spinner the same date and does not move it back.
  const [initial] = useState(() => new Date(request.value));
  // Scrolling writes here without a render. It starts at the initial day, so confirming without
  // scrolling reports that day.
  const picked = useRef(initial);
  const close = () => overlay?.close();
  return (
    <View testID="booking-date-picker" style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={close}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The close is requested before the callback runs, so a callback that throws cannot
            // prevent it. Without an overlay handle the close does nothing, and the day is still
            // reported.
            close();
            request.onConfirm(picked.current);
          }}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <DateTimePicker
        value={initial}
        mode="date"
        display="spinner"
        locale="zh-CN"
        minimumDate={request.minimumDate}
        maximumDate={request.maximumDate}
        onChange={(_event, day) => {
          if (day) picked.current = day;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  cancel: { fontSize: 16, color: '#B0AEB9' },
  confirm: { fontSize: 16, fontWeight: '600', color: '#2A263A' },
});
