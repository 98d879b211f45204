/*
 * Shows the operating system's date picker and reports a single result. On Android an effect opens
 * the system dialog on mount while the component itself renders an empty view; elsewhere it
 * renders a sheet whose wheel keeps its day in state until confirm is pressed. Both paths end in
 * finish, which passes on the first result and drops later ones.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { mainThemeLight } from '../core/theme';
import type { DatePickerViewProps } from './datePicker.types';
import { clampDay, startOfDay } from './datePickerRange';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * The system's own date picker: Android's dialog with its year, month and day
 * spinners, or iOS's wheel in a sheet. Both refuse days outside the range.
 */
export function DatePickerView({ options, onResult }: DatePickerViewProps) {
  // With a minimum of 10 May, a value of 3 May starts on 10 May. It is computed on every render,
  // but the state and the effect use the first one only.
  const start = clampDay(options.value, options.minimum, options.maximum);
  const [day, setDay] = useState(start);
  // A ref changes at once, without waiting for a render, so two quick taps cannot both report.
  const done = useRef(false);
  // The ref keeps the function from the first render, so the onResult given at mount is the one
  // called, even if a later render passes another.
  const finish = useRef((d: Date | null) => {
    if (done.current) return;
    done.current = true;
    onResult(d);
  }).current;

  useEffect(() => {
    // The platform check sits inside the effect because hooks must run in the same order on every
    // render.
    if (Platform.OS !== 'android') return;
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      display: 'spinner',
      minimumDate: options.minimum,
      maximumDate: options.maximum,
      positiveButton: { label: options.confirmText },
      negativeButton: { label: options.cancelText },
      // Only a 'set' event with a date counts as a choice; any other event reports null. The time
      // of day is cut off.
      onChange: (event, date) => finish(event.type === 'set' && date ? startOfDay(date) : null),
    });
    // Opened once per level: the dialog belongs to the system from here on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below the hooks, which must all run before any return.
  if (Platform.OS === 'android') return <View testID="date-picker" />;

  // The full-size Pressable comes before the sheet, so the sheet lies on top and only taps beside
  // it cancel. Confirming without turning the wheel reports the clamped start day.
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => finish(null)} accessibilityLabel={options.cancelText} />
      <View style={styles.sheet} testID="date-picker">
        <Text style={styles.title}>{options.title}</Text>
        <DateTimePicker
          testID="date-picker-wheel"
          value={day}
          mode="date"
          display="spinner"
          locale="ar-IQ"
          minimumDate={options.minimum}
          maximumDate={options.maximum}
          onValueChange={(_e, d) => setDay(startOfDay(d))}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" testID="date-picker-confirm" style={[styles.button, styles.confirm]} onPress={() => finish(day)}>
            <Text style={styles.buttonText}>{options.confirmText}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="date-picker-cancel" style={[styles.button, styles.cancel]} onPress={() => finish(null)}>
            <Text style={[styles.buttonText, styles.cancelText]}>{options.cancelText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: c.white, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16 },
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: c.accent },
  cancel: { backgroundColor: c.background },
  buttonText: { fontFamily: f.bold, fontSize: 16, color: c.white },
  cancelText: { color: c.body },
});
