/** What the editor asks of a date picker, on a phone and in a browser alike. */
export interface DatePickerRequest {
  /** Milliseconds: the day shown first. */
  value: number;
  minimumDate: Date;
  maximumDate: Date;
  /** The picked day; not called when the picker is cancelled. */
  onConfirm: (day: Date) => void;
}
