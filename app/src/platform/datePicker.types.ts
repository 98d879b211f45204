export interface DatePickOptions {
  /** The day the picker opens on; a day before `minimum` opens on `minimum`. */
  value: Date;
  /** Earliest selectable day (local midnight). */
  minimum: Date;
  /** Latest selectable day (local midnight). */
  maximum: Date;
  /** Texts already translated. */
  title: string;
  confirmText: string;
  cancelText: string;
}

export interface DatePickerViewProps {
  options: DatePickOptions;
  /** The chosen day at local midnight, or null when dismissed; called once. */
  onResult(date: Date | null): void;
}
