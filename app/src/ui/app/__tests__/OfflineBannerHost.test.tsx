/*
 * Drives the offline banner through a real Connectivity store and a counted retry function.
 * Calling noAnswer or answered on the store changes its state, the host redraws, and the tests
 * look for the banner or count the retries. Store calls and timer steps are wrapped in act so the
 * redraw is finished before anything is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Connectivity } from '../../../backend/constant/connectivity';
import { OFFLINE_RETRY_MS, OfflineBannerHost } from '../OfflineBannerHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setup() {
  // A fresh store for each test, so an offline state does not carry over.
  const store = new Connectivity();
  const retry = jest.fn(async () => {});
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineBannerHost store={store} retry={retry} />
    </SafeAreaProvider>,
  );
  return { store, retry };
}

// Restores the clock after a failed test as well, since the second test has no finally of its own.
afterEach(() => jest.useRealTimers());

describe('offline banner', () => {
  it('says so in Arabic while requests get no answer, and leaves with the next answer', () => {
    const { store } = setup();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => store.noAnswer());
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    act(() => store.answered());
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('asks the server again now and then only while the line is down', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { store, retry } = setup();
    // Two full periods pass while online, so a timer that ran regardless of the state would be
    // caught here.
    act(() => jest.advanceTimersByTime(OFFLINE_RETRY_MS * 2));
    expect(retry).not.toHaveBeenCalled();
    act(() => store.noAnswer());
    // Two periods plus 10 ms of margin: retries fall due after one and two periods, and the third
    // is still far off, hence exactly two calls.
    act(() => jest.advanceTimersByTime(OFFLINE_RETRY_MS * 2 + 10));
    expect(retry).toHaveBeenCalledTimes(2);
    act(() => store.answered());
    // The count stays at two over three more periods, which shows that the answer stopped the
    // timer.
    act(() => jest.advanceTimersByTime(OFFLINE_RETRY_MS * 3));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
