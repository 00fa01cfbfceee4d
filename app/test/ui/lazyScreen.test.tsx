import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyScreen } from '../../src/screens/lazyScreen';
import { appThemes } from '../../src/theme/appThemes';
import { deferred } from '../support/renderApp';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text testID="failed">{this.state.error}</Text> : this.props.children;
  }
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
    first.unmount();

    show(<Screen name="Ola" />);
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ola');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and loads again on the next opening', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen('Greeting', load);
    // React reports the caught error on the console as well.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = show(
      <Boundary>
        <Screen name="Mira" />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByTestId('failed')).toHaveTextContent('offline');
    first.unmount();
    report.mockRestore();

    show(<Screen name="Mira" />);
    await act(async () => {});
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Mira');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
