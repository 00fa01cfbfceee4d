/*
 * Checks the wrapper that turns a load function into a screen. A load held open by hand shows the
 * spinner stage, and a load that fails once shows the Retry stage. In both tests the count of load
 * calls tells whether the code was fetched again or kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyScreen } from '../../src/navigation/lazyScreen';
import { appThemes } from '../../src/theme/appThemes';
import { deferred } from '../support/renderApp';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

const show = (node: ReactNode) => render(<PaperProvider theme={appThemes.darkPremium}>{node}</PaperProvider>);

describe('a screen loaded on demand', () => {
  it('waits under the spinner for its code, then shows the screen with its props; once arrived, it shows at once', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen('Greeting', load);
    const first = show(<Screen name="Mira" />);
    expect(screen.getByTestId('screen-spinner')).toBeTruthy();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Mira');
    // The first screen goes away entirely, so the second one mounts afresh and can owe its speed
    // only to code kept by the wrapper.
    first.unmount();

    show(<Screen name="Ola" />);
    // Nothing is awaited after the render, so even one pass under the spinner would fail here.
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ola');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers Retry when its code cannot arrive, and fetches it again on Retry', async () => {
    // The answers are used up in order: the first load rejects and the second, made by Retry,
    // delivers the component.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen('Greeting', load);
    show(<Screen name="Mira" />);
    expect(await screen.findByText('Could not load this screen. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry'));
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Mira');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
