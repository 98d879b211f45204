import { navigation, type NavEntryOf } from '../core/navigation';
import type { DatePickOptions, DatePickerViewProps } from './datePicker.types';

export type { DatePickOptions, DatePickerViewProps } from './datePicker.types';

// The date picker level; its view (datePicker) is registered in ui's route table.
declare module '../core/navigation' {
  interface RouteProps {
    DatePicker: DatePickerViewProps;
  }
}

/**
 * Opens the date picker above everything and resolves with the chosen day at
 * local midnight, or null when it is dismissed (also by the back button).
 */
export function pickDate(options: DatePickOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    let entry: NavEntryOf<'DatePicker'> | null = null;
    const finish = (d: Date | null) => {
      if (settled) return;
      settled = true;
      navigation.removeListener(watch);
      if (entry) navigation.remove(entry);
      resolve(d);
    };
    const watch = () => {
      if (entry && !navigation.contains(entry)) finish(null);
    };
    entry = navigation.push('DatePicker', { options, onResult: finish }, { force: true });
    if (!entry) {
      finish(null);
      return;
    }
    navigation.addListener(watch);
  });
}
