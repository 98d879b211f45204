/*
 * Draws a date dialog around the browser's date input and reports a single result. The input's
 * text is the state; each render parses it back into a day and checks the range, and that derived
 * day decides the written-out date, whether confirm works, and what it reports. Cancel and the
 * backdrop report null through the same once-only function.
 */
import React, { createElement, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { mainThemeLight } from '../core/theme';
import type { DatePickerViewProps } from './datePicker.types';
import { clampDay, dayText, inRange, parseDayText } from './datePickerRange';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The chosen day written out in Arabic, so the choice reads the same whatever the browser's own language. */
function longDay(d: Date): string {
  // This runs during render, so an error from Intl would take the dialog down with it; the plain
  // "YYYY-MM-DD" form is shown instead.
  try {
    return new Intl.DateTimeFormat('ar-IQ', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(d);
  } catch {
    return dayText(d);
  }
}

/**
 * The browser's own date field, bounded by min and max. A day typed outside
 * the bounds (the field lets the keyboard try) leaves the confirm button off.
 */
export function DatePickerView({ options, onResult }: DatePickerViewProps) {
  // The state is text, not a Date, because the field can be empty while the user edits it. The
  // function form clamps and formats on the first render only.
  const [text, setText] = useState(() => dayText(clampDay(options.value, options.minimum, options.maximum)));
  // finish is rebuilt on each render and calls that render's onResult, but this ref outlives them
  // all, so a result sent once blocks every later one.
  const done = useRef(false);
  const finish = (d: Date | null) => {
    if (done.current) return;
    done.current = true;
    onResult(d);
  };
  const parsed = parseDayText(text);
  // With a minimum of 2024-05-10, the text "2024-05-03" parses but lies outside the range, and an
  // empty text does not parse; both give null, which shows the dash and disables confirm.
  const day = parsed && inRange(parsed, options.minimum, options.maximum) ? parsed : null;

  // React Native has no date input, so the field is made as a plain DOM element with
  // createElement. The backdrop comes before the card, so taps on the card do not cancel.
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => finish(null)} accessibilityLabel={options.cancelText} />
      <View style={styles.card} testID="date-picker">
        <Text style={styles.title}>{options.title}</Text>
        {createElement('input', {
          type: 'date',
          lang: 'ar-IQ',
          required: true,
          'data-testid': 'date-picker-input',
          'aria-label': options.title,
          min: dayText(options.minimum),
          max: dayText(options.maximum),
          value: text,
          // A cleared or incomplete field reports an empty string. It is stored as it is, and no
          // day counts as chosen until the text parses again.
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
          style: {
            fontFamily: f.fontFamily,
            fontSize: 18,
            padding: 10,
            borderRadius: 8,
            border: '1px solid rgba(0,0,0,0.2)',
            width: '100%',
            boxSizing: 'border-box',
            direction: 'rtl',
          },
        })}
        <Text style={styles.chosen} testID="date-picker-day">
          {day ? longDay(day) : '—'}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            testID="date-picker-confirm"
            disabled={!day}
            accessibilityState={{ disabled: !day }}
            style={[styles.button, styles.confirm, !day ? styles.off : null]}
            onPress={() => day && finish(day)}
          >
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

/**
 * The off style is applied after confirm while there is no valid day, dimming the button but
 * keeping its colour.
 */
const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: c.white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontFamily: f.bold, fontSize: 18, color: c.headline, textAlign: 'center', marginBottom: 14 },
  chosen: { fontFamily: f.medium, fontSize: 15, color: c.body, textAlign: 'center', marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: c.accent },
  off: { opacity: 0.45 },
  cancel: { backgroundColor: c.background },
  buttonText: { fontFamily: f.bold, fontSize: 16, color: c.white },
  cancelText: { color: c.body },
});
