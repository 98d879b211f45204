import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { later, preloadAll } from '../later';

function Greeting({ who }: { who: string }) {
  return <Text>hello {who}</Text>;
}

describe('a screen loaded on first use', () => {
  it('holds an empty area until its module is in, then draws with its props', async () => {
    let arrive: (m: { Greeting: typeof Greeting }) => void = () => {};
    const Later = later(() => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)), 'Greeting');
    render(<Later who="Zelk" />);
    expect(screen.queryByText('hello Zelk')).toBeNull();
    await act(async () => arrive({ Greeting }));
    expect(screen.getByText('hello Zelk')).toBeTruthy();
  });

  it('draws at once when the module came in before, and fetches each module once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Later = later(load, 'Greeting');
    await preloadAll();
    render(<Later who="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    await preloadAll();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next preload', async () => {
    const load = jest.fn<Promise<{ Greeting: typeof Greeting }>, []>().mockRejectedValueOnce(new Error('line dropped')).mockResolvedValue({ Greeting });
    const Later = later(load, 'Greeting');
    await preloadAll();
    await preloadAll();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Later who="back" />);
    expect(screen.getByText('hello back')).toBeTruthy();
  });
});
