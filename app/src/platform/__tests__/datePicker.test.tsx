/*
 * Checks the date picking code in three layers: the plain helpers that read, write and clamp days,
 * the browser and native views drawn directly, and pickDate, which opens a navigation level and
 * answers through a promise. The views and pickDate take their options from one builder, whose
 * starting value lies before the earliest allowed day, so a view has to clamp before it draws. The
 * views report through onResult; pickDate turns that same callback, or the closing of its level,
 * into the promise's value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { navigation } from '../../core/navigation';
import { DatePickerView as NativeView } from '../datePicker';
import { DatePickerView as WebView } from '../datePicker.web';
import type { DatePickOptions } from '../datePicker.types';
import { clampDay, dayText, parseDayText } from '../datePickerRange';
import { pickDate } from '../pickDate';

/**
 * Months count from 0, so the value is 15 June 2030 at 18:30 and the minimum is 16 June. A view
 * that opened on the value unclamped would fail the opening tests below.
 */
const options = (over: Partial<DatePickOptions> = {}): DatePickOptions => ({
  value: new Date(2030, 5, 15, 18, 30),
  minimum: new Date(2030, 5, 16),
  maximum: new Date(2049, 11, 31),
  title: 'اختر تاريخ التأجيل',
  confirmText: 'تأجيل',
  cancelText: 'إلغاء',
  ...over,
});

describe('day texts', () => {
  // The null rows are texts that a loose reading would accept: Date rolls 30 February over to 2
  // March, and its constructor takes the year 49 as 1949. The month without its leading zero must
  // fail too.
  it.each<[string, Date | null]>([
    ['2030-06-16', new Date(2030, 5, 16)],
    ['2049-12-31', new Date(2049, 11, 31)],
    ['2030-02-30', null],
    ['0049-01-01', null],
    ['2030-6-16', null],
    ['', null],
  ])('%j reads as %p', (text, day) => {
    // Two Date objects are never identical under toBe, so both sides are compared as milliseconds,
    // with null standing for no day.
    expect(parseDayText(text)?.getTime() ?? null).toBe(day?.getTime() ?? null);
  });

  // One minute before midnight, a text taken from UTC would already name the 6th in a zone west of
  // Greenwich.
  it('writes the local day, whatever the time of day', () => {
    expect(dayText(new Date(2030, 0, 5, 23, 59))).toBe('2030-01-05');
  });

  // The rows are below, inside and above the range. The middle one shows that a day within bounds
  // still loses its time: 09:00 becomes midnight.
  it.each<[Date, Date]>([
    [new Date(2030, 5, 15, 18, 30), new Date(2030, 5, 16)],
    [new Date(2040, 1, 1, 9), new Date(2040, 1, 1)],
    [new Date(2060, 0, 1), new Date(2049, 11, 31)],
  ])('clamps %p to %p', (d, day) => {
    expect(clampDay(d, new Date(2030, 5, 16), new Date(2049, 11, 31)).getTime()).toBe(day.getTime());
  });
});

// The browser's own element, as the page gets it.
const field = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType);

describe('the browser date field', () => {
  it('is bounded by min and max and opens on the earliest day', () => {
    render(<WebView options={options()} onResult={() => {}} />);
    expect(field().props).toMatchObject({ type: 'date', min: '2030-06-16', max: '2049-12-31', value: '2030-06-16' });
  });

  it.each([
    ['the day before the earliest (today)', '2030-06-15'],
    ['a day after the latest', '2050-01-01'],
    ['an emptied field', ''],
  ])('refuses %s: confirm is off and sends nothing', (_name, text) => {
    const onResult = jest.fn();
    render(<WebView options={options()} onResult={onResult} />);
    // The event is made by hand, so the field's min and max do not filter the text and the view
    // has to check the range itself.
    fireEvent(field(), 'change', { target: { value: text } });
    const confirm = screen.getByTestId('date-picker-confirm');
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirm);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('confirms the chosen day at local midnight, once', () => {
    const onResult = jest.fn();
    render(<WebView options={options()} onResult={onResult} />);
    fireEvent(field(), 'change', { target: { value: '2031-01-20' } });
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    // Cancel is pressed after confirm to show that a settled picker stays silent; a second result
    // would add an entry to the calls.
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onResult.mock.calls).toEqual([[new Date(2031, 0, 20)]]);
  });
});

describe('the native wheel', () => {
  it('gets the bounds and opens on the earliest day', () => {
    render(<NativeView options={options()} onResult={() => {}} />);
    const wheel = screen.getByTestId('date-picker-wheel');
    const props = wheel.props as { date?: number; minimumDate?: number; maximumDate?: number };
    // The wheel takes its dates as milliseconds, so the bounds are compared as numbers.
    expect([props.date, props.minimumDate, props.maximumDate]).toEqual([
      new Date(2030, 5, 16).getTime(),
      new Date(2030, 5, 16).getTime(),
      new Date(2049, 11, 31).getTime(),
    ]);
  });
});

describe('pickDate', () => {
  // A level below the picker, so going back closes the picker and not the root.
  beforeEach(() => void navigation.replaceAll('App'));

  it('resolves null when the level is closed from outside (back button)', async () => {
    // The promise is not awaited here, since it settles only after the level closes further down.
    const chosen = pickDate(options());
    expect(navigation.topNamed('DatePicker')).not.toBeNull();
    act(() => void navigation.back());
    await expect(chosen).resolves.toBeNull();
  });

  it('resolves the day and closes its level', async () => {
    const chosen = pickDate(options());
    // No view is drawn; the test calls the onResult that pickDate put in the level's props, as a
    // view would on confirm.
    act(() => navigation.topNamed('DatePicker')!.props.onResult(new Date(2035, 2, 3)));
    await expect(chosen).resolves.toEqual(new Date(2035, 2, 3));
    expect(navigation.topNamed('DatePicker')).toBeNull();
  });
});
