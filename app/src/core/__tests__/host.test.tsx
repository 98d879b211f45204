/*
 * Renders the real navigation and snackbar hosts and drives them through the module-level
 * navigation object and the dialog and snackbar functions. A call changes the shared stack or the
 * snackbar list, the host redraws, and the test checks what is on screen along with the stack's
 * entries. Calls that change state from outside a component are wrapped in act so that the redraw
 * is finished before the next check. Since the stack outlives each test, the routes and the root
 * are set again before every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { showAlert, showProgress, showSheet } from '../dialogs';
import { AlertDialogView, ProgressDialogView, RenderView } from '../DialogViews';
import { navigation, type RouteTable } from '../navigation';
import { tr } from '../i18n';
import { NavigationHost } from '../NavigationHost';
import { showSnackbar, SNACKBAR_DEFAULT_MS } from '../snackbar';
import { SnackbarHost } from '../SnackbarHost';
import { RegistryContext, StoreRegistry } from '../StoreRegistry';
import { mainThemeLight } from '../theme';

/**
 * Holds its text in component state, which an unmount would lose; that makes it the probe for
 * whether a covered screen stays mounted.
 */
function Form() {
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}
function Other() {
  return <Text>other screen</Text>;
}
function Shown({ product }: { product: { id: number } }) {
  return <Text>product {product.id}</Text>;
}
function Side() {
  return <Text>side panel</Text>;
}

// App's names drawn by small components of this test; the stack checks names against it.
const table: Partial<RouteTable> = {
  App: { kind: 'screen', component: Form },
  Cart: { kind: 'screen', component: Other },
  Product: { kind: 'screen', component: Shown },
  AppDrawer: { kind: 'drawer', component: Side },
  AlertDialog: { kind: 'dialog', component: AlertDialogView },
  ProgressDialog: { kind: 'dialog', component: ProgressDialogView },
  Sheet: { kind: 'sheet', component: RenderView },
};

/**
 * An empty registry is enough, because the components in the table look up no store.
 */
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
    // Routes come before the root, because replaceAll checks the name against the registered table
    // and an earlier test may have left a different one.
    navigation.setRoutes(table);
    navigation.replaceAll('App');
  });
});

describe('navigation host', () => {
  it('keeps a covered screen mounted with its state, hidden from queries', () => {
    renderHost();
    fireEvent.changeText(screen.getByTestId('field'), 'typed');
    act(() => {
      navigation.push('Cart');
    });
    expect(screen.getByText('other screen')).toBeTruthy();
    // Default queries skip hidden elements, so null here together with the hit below means covered
    // but still mounted.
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
    // The handler is a bare mock that closes nothing, so the alert must still be on top after the
    // press.
    expect(navigation.top()?.name).toBe('AlertDialog');
    fireEvent.press(screen.getByText('Close it'));
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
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

  it.each<[string, boolean]>([
    ['a dismissible one closes on a tap on its barrier', true],
    ['a plain one has no barrier to tap', false],
  ])('progress dialog: %s', (_n, dismissible) => {
    renderHost();
    let handle!: ReturnType<typeof showProgress>;
    act(() => {
      handle = showProgress({ dismissible });
    });
    const barrier = screen.queryByTestId('progress-barrier');
    expect(!!barrier).toBe(dismissible);
    // Without a barrier there is nothing to tap, so the plain case ends here.
    if (!barrier) return;
    expect(barrier.props.accessibilityLabel).toBe(tr('Close'));
    fireEvent.press(barrier);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // The handle learns of a dismissal it did not start, so the operation can tell that the user
    // closed the dialog.
    expect(handle.dismissed).toBe(true);
    // the operation's own close afterwards takes nothing else with it
    act(() => handle.close());
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });
});

describe('levels by name', () => {
  it('draws each name with its component and hands it the pushed props', () => {
    renderHost();
    act(() => {
      navigation.push('Product', { product: { id: 41, productName: 'p', productImages: [], productPrice: '1', userId: null } });
    });
    expect(screen.getByText('product 41')).toBeTruthy();
  });

  it('frames a sheet: its content on a barrier whose tap closes exactly that level', () => {
    renderHost();
    act(() => {
      showSheet(() => <Text>sheet body</Text>);
    });
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(tr('Close')));
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  it('frames the drawer over a still visible screen, and its scrim closes it', () => {
    renderHost();
    act(() => {
      navigation.push('AppDrawer');
    });
    expect(screen.getByText('side panel')).toBeTruthy();
    // The screen under the drawer stays painted, only out of reach.
    expect(screen.getByTestId('field', { includeHiddenElements: true })).toBeTruthy();
    // Flattens nested style arrays, drops the falsy parts and merges the rest with later values
    // winning, as React Native does. Hidden elements are included because a covered level is out
    // of reach of plain queries.
    const opacity = (name: string) =>
      Object.assign({}, ...[screen.getByTestId(`level-${name}`, { includeHiddenElements: true }).props.style].flat(3).filter(Boolean)).opacity;
    // A style without any opacity passes too; only an explicit 0 means the level is not painted.
    expect(opacity('App')).not.toBe(0);
    act(() => {
      navigation.push('Cart');
    });
    // A screen opened from the drawer covers both; back shows the drawer again.
    expect(opacity('App')).toBe(0);
    expect(opacity('AppDrawer')).toBe(0);
    act(() => {
      navigation.back();
    });
    expect(opacity('AppDrawer')).not.toBe(0);
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
    expect(screen.queryByText('side panel')).toBeNull();
  });

  it('draws nothing for a level whose name the table lacks, and says so', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => {
      // Clears the stack before the table shrinks, so no level from the shared setup is left over.
      navigation.reset();
      navigation.setRoutes({ App: table.App });
      navigation.replaceAll('App');
    });
    // Pushed while no table is registered; the host then meets an unknown name.
    act(() => {
      // The full table lets the push through; narrowing it to App afterwards leaves a Cart level
      // on the stack that the host can no longer resolve.
      navigation.setRoutes({ ...table });
      navigation.push('Cart');
      navigation.setRoutes({ App: table.App });
    });
    renderHost();
    expect(screen.queryByText('other screen')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"Cart"'));
    error.mockRestore();
  });
});

describe('snackbar', () => {
  beforeEach(() => {
    // A fake clock is needed to test the exact millisecond at which a snackbar goes.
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
    // Checks both sides of the limit: with 1500 the bar is still there after 1499 ms and gone
    // after one more.
    act(() => jest.advanceTimersByTime(stays - 1));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('draws the icon of its kind, the cross in the error colour and the check in the text colour', () => {
    renderHost();
    act(() => {
      showSnackbar({ title: 'no', message: 'refused', icon: 'cross' });
      showSnackbar({ title: 'yes', message: 'added', icon: 'check', color: '#FFFFFF' });
      showSnackbar({ title: 'plain', message: 'none' });
    });
    const flat = (s: unknown) => Object.assign({}, ...[s].flat(3).filter(Boolean));
    // Each icon is made of two coloured bars, so the result is one background colour per bar; a
    // text child would give null.
    const strokes = (id: string) =>
      screen.getByTestId(id).children.map((c: { props: { style?: unknown } } | string) => (typeof c === 'string' ? null : flat(c.props.style).backgroundColor));
    expect(strokes('snackbar-icon-cross')).toEqual([mainThemeLight.colors.error, mainThemeLight.colors.error]);
    expect(strokes('snackbar-icon-check')).toEqual(['#FFFFFF', '#FFFFFF']);
    // Three snackbars are shown but only two asked for an icon, so the plain one must add none.
    expect(screen.getAllByTestId(/^snackbar-icon-/)).toHaveLength(2);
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
    // The bars are drawn in the order they were shown, so index 0 is the one without colours.
    expect(flat(bars[0].props.style).backgroundColor).toBe('#EEEEEE');
    expect(flat(bars[1].props.style).backgroundColor).toBe('#ff0000');
    expect(flat(screen.getByText('A').props.style).fontWeight).toBe('700');
    expect(flat(screen.getByText('B').props.style).color).toBe('#00ff00');
  });
});

describe('redraws', () => {
  it('opening and closing levels above a screen does not redraw it', () => {
    // Counted by the component itself, since a needless redraw leaves nothing visible to check.
    let renders = 0;
    const Counted = () => {
      renders++;
      return <Text>counted</Text>;
    };
    act(() => {
      navigation.setRoutes({ ...table, Checkout: { kind: 'screen', component: Counted } });
      navigation.replaceAll('Checkout');
    });
    renderHost();
    // Taken after mounting, so the check does not depend on how many renders mounting takes.
    const before = renders;
    act(() => {
      showAlert({ title: 'x', kind: 'warning' });
    });
    act(() => {
      navigation.push('Cart', {}, { force: true });
    });
    // Each step has its own act, so the host draws every state in between; a single act could
    // batch them into one redraw and hide an extra one.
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
