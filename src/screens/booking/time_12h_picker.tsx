/** The twelve-hour time picker: the three columns of `NewTime12hPickerModel` on our own wheels. */
import type { OverlayHandle } from '@/common/overlay_route';

import { NewTime12hPickerModel } from './new_time_12h_picker_model';
import { showWheelSheet } from './wheel_picker';

function columnOf(read: (index: number) => string | undefined): string[] {
  const rows: string[] = [];
  // A column ends at the first index without a text.
  for (let index = 0; ; index++) {
    const text = read(index);
    if (text === undefined) return rows;
    rows.push(text);
  }
}

/** Opens the picker on the model's time; `onConfirm` gets the model's final time. */
export function showTime12hPicker(
  model: NewTime12hPickerModel,
  onConfirm: (picked: Date) => void,
): OverlayHandle {
  const [left, middle, right] = model.layoutProportions();
  return showWheelSheet({
    testID: 'time-12h-picker',
    columns: [
      {
        testID: 'time-picker-hours',
        rows: columnOf((i) => model.leftStringAtIndex(i)),
        initialIndex: model.leftIndex,
        divider: model.leftDivider(),
        flex: left,
      },
      {
        testID: 'time-picker-minutes',
        rows: columnOf((i) => model.middleStringAtIndex(i)),
        initialIndex: model.middleIndex,
        flex: middle,
      },
      {
        testID: 'time-picker-half',
        rows: columnOf((i) => model.rightStringAtIndex(i)),
        initialIndex: model.rightIndex,
        flex: right,
      },
    ],
    onConfirm: ([hour, minute, half]) => {
      model.leftIndex = hour;
      model.middleIndex = minute;
      model.rightIndex = half;
      onConfirm(model.finalTime());
    },
  });
}
