/*
 * Checks which one of four views a list shows: loading, failure, empty or its rows. A table of
 * states covers the order in which emptiness, loading and error win over each other. The show
 * helper renders a state and hands back the retry mock, and shown reads the screen as a list of
 * view names, so two views at once would fail as surely as none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ListState } from '../../src/components/ListState';
import { appThemes } from '../../src/theme/appThemes';

type State = { isEmpty: boolean; isLoading: boolean; error: string | undefined };

/**
 * The default mock is made anew on each call, so press counts don't carry over between tests.
 */
function show(state: State, onRetry = jest.fn()) {
  render(
    <PaperProvider theme={appThemes.darkPremium}>
      <ListState {...state} onRetry={onRetry} empty="Nothing here." loadingTestID="list-loading">
        <Text testID="rows">rows</Text>
      </ListState>
    </PaperProvider>,
  );
  return onRetry;
}

/** What is on screen: exactly one of the four. */
const shown = () =>
  ['list-loading', 'load-failure', 'rows']
    .filter((id) => screen.queryByTestId(id))
    .concat(screen.queryByText('Nothing here.') ? ['empty'] : []);

describe('ListState', () => {
  // Loading beats an error while the list is empty, and rows beat both: with isEmpty false, a
  // running load and an old error still give just 'rows'.
  it.each<[string, State, string]>([
    [
      'waits while the first load runs, even when an earlier one failed',
      { isEmpty: true, isLoading: true, error: 'Could not load.' },
      'list-loading',
    ],
    [
      'offers Retry after a failed first load',
      { isEmpty: true, isLoading: false, error: 'Could not load.' },
      'load-failure',
    ],
    ['says so when there is nothing', { isEmpty: true, isLoading: false, error: undefined }, 'empty'],
    [
      'keeps the rows through a later load and its failure',
      { isEmpty: false, isLoading: true, error: 'Could not load.' },
      'rows',
    ],
  ])('%s', (_, state, expected) => {
    show(state);
    expect(shown()).toEqual([expected]);
  });

  it('shows the store text on the failure and loads again on Retry', () => {
    const onRetry = show({ isEmpty: true, isLoading: false, error: 'Could not load polls.' });
    expect(screen.getByText('Could not load polls.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Without an empty text the children are drawn even though isEmpty is true, so the content can
  // word its own message.
  it('leaves an empty list to the content when it has no empty view of its own', () => {
    render(
      <PaperProvider theme={appThemes.darkPremium}>
        <ListState isEmpty isLoading={false}>
          <Text testID="rows">No matches scheduled.</Text>
        </ListState>
      </PaperProvider>,
    );
    expect(screen.getByTestId('rows')).toBeTruthy();
  });
});
