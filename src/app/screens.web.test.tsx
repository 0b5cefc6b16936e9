/*
 * Checks the wrapper that lets a web screen arrive in its own file: drawn at once when fetched
 * ahead, drawn late when still on its way, and fetched again after a failure. The tests settle
 * each fetch by hand, so they can look at the screen before and after the file arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_FAILED } from '@/app/screens.web';

function Hello({ who }: { who: string }) {
  return <Text>Merhaba {who}</Text>;
}

/** A screen file whose arrival the test decides. */
function controlledFile() {
  // One entry per call of load, in order: calls[0] settles the first fetch and calls[1] the retry.
  const calls: { resolve: (m: { default: typeof Hello }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Hello }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('a screen in its own web file', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its content in the first pass once fetched ahead, fetching the file once', async () => {
    const { load, calls } = controlledFile();
    const { Screen, preload } = lazyScreen(load);
    const ready = preload();
    // The second call gets the promise that is already pending, which is why load runs once.
    void preload();
    calls[0].resolve({ default: Hello });
    await act(() => ready);
    // The component is already stored, so the screen's initial state picks it up and no act is
    // needed before the text appears.
    render(<Screen who="Ayşe" />);
    expect(screen.getByText('Merhaba Ayşe')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its content as soon as a file still on its way arrives', async () => {
    const { load, calls } = controlledFile();
    const { Screen } = lazyScreen(load);
    render(<Screen who="Ali" />);
    expect(screen.queryByText('Merhaba Ali')).toBeNull();
    await act(async () => calls[0].resolve({ default: Hello }));
    expect(screen.getByText('Merhaba Ali')).toBeOnTheScreen();
  });

  it('fetches again after a failed fetch', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls } = controlledFile();
    const { Screen, preload } = lazyScreen(load);
    const first = preload();
    calls[0].reject(new Error('offline'));
    // This promise fulfils even though the fetch failed: preload catches the error, logs it and
    // forgets the attempt. That lets the mount below start a second fetch.
    await act(() => first);
    render(<Screen who="Can" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ default: Hello }));
    expect(screen.getByText('Merhaba Can')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('Screen load error:', expect.any(Error));
    logged.mockRestore();
  });

  it('says so with "Tekrar Dene" when the file fails while its screen is open, and fetches it again on the press', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls } = controlledFile();
    const { Screen } = lazyScreen(load);
    render(<Screen who="Ece" />);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
    // The press clears the failure and raises the attempt count, which reruns the effect. The
    // message gives way to the plain background until the second file arrives.
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    await act(async () => calls[1].resolve({ default: Hello }));
    expect(screen.getByText('Merhaba Ece')).toBeOnTheScreen();
    logged.mockRestore();
  });
});
