/*
 * Checks the two country components: the flag, which turns a code, an alias or a name into an
 * emoji, and the picker, which shows a chosen country and changes it through a searchable sheet.
 * The picker is controlled from outside, so its tests run it in a small stateful wrapper that
 * feeds each choice back as the new value. A mock records the codes handed out, and the queries
 * read what the picker then shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { CountryFlag } from '../../src/components/CountryFlag';
import { CountryPicker } from '../../src/components/CountryPicker';
import { appThemes } from '../../src/theme/appThemes';

/**
 * An emoji flag is a pair of regional indicator symbols, one for each letter of the country code:
 * G and B here, D and E below.
 */
const UK_FLAG = '\u{1F1EC}\u{1F1E7}';
const GERMAN_FLAG = '\u{1F1E9}\u{1F1EA}';

describe('CountryFlag', () => {
  // Case and surrounding blanks must not matter. A two-letter code is not checked against known
  // countries: "xq" still becomes the symbols for X and Q.
  it.each([
    ['a lower-case code', 'gb', UK_FLAG],
    ['a code with blanks around it', '  GB ', UK_FLAG],
    ['an alias in capitals', 'ENGLAND', UK_FLAG],
    ['an alias in mixed case', 'England', UK_FLAG],
    ['a name', 'germany', GERMAN_FLAG],
    ['a name as written', 'Germany', GERMAN_FLAG],
    ['an unknown two-letter code, as two regional symbols', 'xq', '\u{1F1FD}\u{1F1F6}'],
  ])('shows the flag for %s', (_, code, emoji) => {
    render(<CountryFlag code={code} size={20} />);
    expect(screen.getByTestId('country-flag')).toHaveTextContent(emoji);
  });

  it.each([
    ['an unknown name', 'Atlantis'],
    ['blanks', '   '],
    ['none', undefined],
  ])('keeps an empty 20 × 20 box for %s', (_, code) => {
    // The box keeps the requested size, so a row with no known country lines up with rows that
    // show a flag.
    render(<CountryFlag code={code} size={20} />);
    expect(screen.queryByTestId('country-flag')).toBeNull();
    expect(screen.getByTestId('country-flag-empty')).toHaveStyle({ width: 20, height: 20 });
  });
});

/**
 * Holds the value as a parent screen would. Without the state update the picker would go on
 * showing the old country after a choice, since it draws what `value` says.
 */
function Picker({ initial, onChanged }: { initial?: string; onChanged: jest.Mock }) {
  const [value, setValue] = useState<string | undefined>(initial);
  return (
    <CountryPicker
      value={value}
      onChanged={(code) => {
        onChanged(code);
        setValue(code);
      }}
    />
  );
}

/**
 * Returns the mock that records each change; the rendered tree is reached through `screen`.
 */
function renderPicker(initial?: string) {
  const onChanged = jest.fn();
  render(
    <PaperProvider theme={appThemes.lightVibrant}>
      <Picker initial={initial} onChanged={onChanged} />
    </PaperProvider>,
  );
  return onChanged;
}

describe('CountryPicker', () => {
  it('shows the chosen country with its code and clears it with the ×', () => {
    // The lower-case code also shows that a stored value is matched without regard to case: "de"
    // is displayed as Germany (DE).
    const onChanged = renderPicker('de');
    expect(screen.getByTestId('country-picker-text')).toHaveTextContent('Germany (DE)');
    fireEvent.press(screen.getByTestId('country-picker-clear'));
    // Clearing is reported as undefined, not as an empty string, and the × goes away along with
    // the value.
    expect(onChanged).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('country-picker-text')).toHaveTextContent('Tap to select');
    expect(screen.queryByTestId('country-picker-clear')).toBeNull();
  });

  it('treats a code not in the table as nothing chosen', () => {
    // An unknown code gets no × either, although a value was passed in.
    renderPicker('XX');
    expect(screen.getByTestId('country-picker-text')).toHaveTextContent('Tap to select');
    expect(screen.queryByTestId('country-picker-clear')).toBeNull();
  });

  it('searches by name or code, marks the chosen row and hands back the tapped code', () => {
    const onChanged = renderPicker('CH');
    fireEvent.press(screen.getByTestId('country-picker'));
    // "ch" finds Switzerland by its code and Chile by its name, so both kinds of match are on
    // screen while one row is selected.
    fireEvent.changeText(screen.getByTestId('country-search'), 'ch');
    expect(screen.getByTestId('country-row-CH')).toBeSelected();
    expect(screen.getByTestId('country-row-CL')).not.toBeSelected();
    // The tick is for the eye; the row's selected state is what a screen reader hears.
    expect(screen.getAllByTestId('country-row-check', { includeHiddenElements: true })).toHaveLength(1);

    // A new query replaces the earlier results: Switzerland's row disappears even though it is
    // still the chosen country.
    fireEvent.changeText(screen.getByTestId('country-search'), 'fran');
    expect(screen.queryByTestId('country-row-CH')).toBeNull();
    fireEvent.press(screen.getByTestId('country-row-FR'));
    // A tap on a row does three things: it reports the code, closes the sheet and, through the
    // wrapper's state, changes the text shown.
    expect(onChanged).toHaveBeenCalledWith('FR');
    expect(screen.queryByTestId('country-search-sheet')).toBeNull();
    expect(screen.getByTestId('country-picker-text')).toHaveTextContent('France (FR)');
  });

  it('keeps the value when the sheet is dismissed', () => {
    const onChanged = renderPicker('DE');
    fireEvent.press(screen.getByTestId('country-picker'));
    // Leaves the sheet without tapping a row, which must not report a change, not even to the same
    // value.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByTestId('country-search-sheet')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('country-picker-text')).toHaveTextContent('Germany (DE)');
  });

  it('says so when nothing matches, quoting the query as typed', () => {
    renderPicker();
    fireEvent.press(screen.getByTestId('country-picker'));
    // The leading blank is part of the check: the message must quote the raw query, not a trimmed
    // copy.
    fireEvent.changeText(screen.getByTestId('country-search'), ' Qz');
    expect(screen.getByText('No country matches " Qz"')).toBeTruthy();
  });
});
