/** What the picker chooses: a calendar date (the default) or a clock time (hours and minutes). */
export type PickerMode = 'date' | 'time';

export interface DatePickerWheelProps {
  value: Date;
  maximumDate: Date;
  minimumDate?: Date;
  mode?: PickerMode;
  /** Language of the picker, such as "pt-BR"; the system's when absent. */
  locale?: string;
  /** "spinner": wheels; "default": the system's own look. */
  display: 'spinner' | 'default';
  onChange: (date: Date) => void;
  /** What a screen reader calls the date input where the browser shows one. */
  label: string;
}

export interface DatePickerDialogProps {
  /** The dialog opens when this becomes true. */
  visible: boolean;
  value: Date;
  maximumDate: Date;
  minimumDate?: Date;
  mode?: PickerMode;
  display: 'spinner' | 'default';
  /** A date was chosen; the dialog has closed. */
  onPick: (date: Date) => void;
  /** Closed without a date. */
  onDismiss: () => void;
  /** What a screen reader calls the backdrop that closes the dialog (and what its cancel button
   * says), the dialog itself, and its date input. */
  labels: { cancel: string; chooseDate: string; date: string };
}
