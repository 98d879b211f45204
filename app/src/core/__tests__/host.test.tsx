import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { showAlert, showProgress } from '../dialogs';
import { defineScreen, navigation } from '../navigation';
import { NavigationHost } from '../NavigationHost';
import { showSnackbar, snackbars, SNACKBAR_DEFAULT_MS } from '../snackbar';
import { SnackbarHost } from '../SnackbarHost';
import { RegistryContext, StoreRegistry } from '../StoreRegistry';

function Form() {
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}
function Other() {
  return <Text>other screen</Text>;
}
const FormScreen = defineScreen('Form', Form);
const OtherScreen = defineScreen('Other', Other);

function renderHost() {
  return render(
    <RegistryContext.Provider value={new StoreRegistry([])}>
      <NavigationHost />
      <SnackbarHost />
    </RegistryContext.Provider>,
  );
}

beforeEach(() => {
  act(() => {
    navigation.replaceAll(FormScreen);
    snackbars.reset();
  });
});

describe('navigation host', () => {
  it('keeps a covered screen mounted with its state, hidden from queries', () => {
    renderHost();
    fireEvent.changeText(screen.getByTestId('field'), 'typed');
    act(() => {
      navigation.push(OtherScreen);
    });
    expect(screen.getByText('other screen')).toBeTruthy();
    expect(screen.queryByTestId('field')).toBeNull();
    expect(screen.getByTestId('field', { includeHiddenElements: true }).props.value).toBe('typed');
    act(() => {
      navigation.back();
    });
    expect(screen.getByTestId('field').props.value).toBe('typed');
    expect(screen.queryByText('other screen')).toBeNull();
  });

  it('an alert button without a handler closes the alert; one with a handler leaves it to the handler', () => {
    renderHost();
    const pressed = jest.fn();
    act(() => {
      showAlert({ title: 'Saved', subtitle: 'done', kind: 'success', buttons: [{ text: 'Keep', onPress: pressed }, { text: 'Close it' }] });
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(navigation.top()?.name).toBe('AlertDialog');
    fireEvent.press(screen.getByText('Close it'));
    expect(navigation.entries.map((e) => e.name)).toEqual(['Form']);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows the progress dialog until its handle closes it', () => {
    renderHost();
    let handle!: ReturnType<typeof showProgress>;
    act(() => {
      handle = showProgress();
    });
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});

describe('snackbar', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [undefined, SNACKBAR_DEFAULT_MS],
    [1500, 1500],
  ])('with duration %s stays exactly %i ms', (durationMs, stays) => {
    renderHost();
    act(() => {
      showSnackbar({ title: 'Title', message: 'Message', durationMs });
    });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    act(() => jest.advanceTimersByTime(stays - 1));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('draws a bold title on light grey unless given colours', () => {
    renderHost();
    act(() => {
      showSnackbar({ title: 'A', message: 'a' });
      showSnackbar({ title: 'B', message: 'b', background: '#ff0000', color: '#00ff00' });
    });
    const bars = screen.getAllByTestId('snackbar');
    expect(bars).toHaveLength(2);
    const flat = (s: unknown) => Object.assign({}, ...[s].flat(3).filter(Boolean));
    expect(flat(bars[0].props.style).backgroundColor).toBe('#EEEEEE');
    expect(flat(bars[1].props.style).backgroundColor).toBe('#ff0000');
    expect(flat(screen.getByText('A').props.style).fontWeight).toBe('700');
    expect(flat(screen.getByText('B').props.style).color).toBe('#00ff00');
  });
});

describe('redraws', () => {
  it('opening and closing levels above a screen does not redraw it', () => {
    let renders = 0;
    const Counted = defineScreen('Counted', () => {
      renders++;
      return <Text>counted</Text>;
    });
    act(() => {
      navigation.replaceAll(Counted);
    });
    renderHost();
    const before = renders;
    act(() => {
      showAlert({ title: 'x', kind: 'warning' });
    });
    act(() => {
      navigation.push(OtherScreen, {}, { force: true });
    });
    act(() => {
      navigation.back();
    });
    act(() => {
      navigation.back();
    });
    expect(navigation.entries).toHaveLength(1);
    expect(renders).toBe(before);
    expect(screen.getByText('counted')).toBeTruthy();
  });
});
