/*
 * Covers the player's own screens under the More tab: the profile, the entries leading to it and
 * the registration wizard. `profileOf` builds the profile, `onMoreTab` starts the signed-in app
 * with it, and `openProfile` and `openWizard` go on from there to one screen. The wizard runs
 * through details, companions and hotel, and the tests walk it with `next` and the skip button.
 * Fake services stand behind everything, so a test changes their answers before the step that asks
 * for them and then checks the calls they received.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Edition } from '../../src/models/edition';
import { UserProfile } from '../../src/models/user';
import type { JsonObject } from '../../src/utils/json';
import {
  deferred,
  fakeAuthService,
  fakePlayerService,
  openHomeTab,
  pressToOpen,
  renderApp,
} from '../support/renderApp';

/**
 * A companion as the server sends it; tests put it in the profile's `nonPlayers`, and its id is
 * part of the test ids, such as `person-c1`.
 */
const ANNA = { id: 'c1', fullName: 'Anna Brandt', category: 'WAGs', participatesGolf: true };

/**
 * `extra` is spread over the user's default fields, so it can add or override single ones.
 * `edition` replaces its default as a whole: passing `{ signupOpen: false }` leaves
 * `registeredForCurrent` out altogether.
 */
function profileOf(
  extra: JsonObject = {},
  edition: JsonObject = { signupOpen: true, registeredForCurrent: false },
): UserProfile {
  return UserProfile.fromJson({
    user: {
      id: 'u1',
      email: 'lukas@tolmar.test',
      displayName: 'Lukas Brandt',
      playerProfile: { id: 'u1', jerseyNumber: 10 },
      ...extra,
    },
    edition,
  });
}

/** The app signed in as Lukas, on the More tab; the player calls answered as `profile` says. */
async function onMoreTab(profile: UserProfile | null = profileOf(), edition?: Edition) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({
    id: 'u1',
    email: 'lukas@tolmar.test',
    displayName: 'Lukas Brandt',
    role: 'Player',
  });
  // Leaving the argument out gives the default profile, while `null` gets past the default and
  // reaches the fake as no profile at all, which is how a failed load is set up.
  const playerService = fakePlayerService(profile ?? undefined);
  const rendered = renderApp({ service, playerService, edition });
  await openHomeTab('More');
  return { ...rendered, playerService };
}

/**
 * An omitted profile is handed on as `undefined`, so the default of `onMoreTab` still applies;
 * `null` opens the screen without a profile.
 */
async function openProfile(profile?: UserProfile | null) {
  const rendered = await onMoreTab(profile);
  await pressToOpen('more-my-profile');
  await screen.findByTestId('profile-screen');
  return rendered;
}

describe('the profile screen', () => {
  it('offers Retry after a failed load, and shows the profile once it loads', async () => {
    const { playerService } = await openProfile(null);
    expect(await screen.findByText('Could not load profile.')).toBeTruthy();
    // The new answer must be in place before Retry is pressed, since that press triggers the next
    // load.
    playerService.getProfile.mockResolvedValue(profileOf());
    fireEvent.press(screen.getByTestId('profile-retry'));
    expect(await screen.findByText('Player Info')).toBeTruthy();
  });

  it('shows no switcher without companions, and a registration without names or status as "-" and Pending', async () => {
    // The registration carries nothing but an id, so both fallbacks have to come from the screen.
    await openProfile(profileOf({ registrations: [{ id: 'r1' }] }));
    expect(await screen.findByText('Registrations')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByTestId('person-switcher')).toBeNull();
  });

  it('switches to a companion at once, and back to the player', async () => {
    await openProfile(profileOf({ nonPlayers: [ANNA] }));
    fireEvent.press(await screen.findByTestId('person-c1'));
    expect(await screen.findByText('Companion Info')).toBeTruthy();
    expect(screen.queryByText('Player Info')).toBeNull();
    fireEvent.press(screen.getByTestId('person-player'));
    expect(await screen.findByText('Player Info')).toBeTruthy();
  });

  // Text that is no number is sent as `null`, the same as an empty field, so 'twelve' clears the
  // number and is not refused.
  it.each([
    ['', null],
    ['12', 12],
    ['twelve', null],
  ])('saves the jersey number typed as %j as %j', async (typed, sent) => {
    const { playerService } = await openProfile();
    fireEvent.press(await screen.findByTestId('profile-jersey'));
    fireEvent.changeText(screen.getByTestId('jersey-input'), typed);
    fireEvent.press(screen.getByTestId('jersey-save'));
    await waitFor(() => expect(playerService.updateProfile).toHaveBeenCalledWith({ jerseyNumber: sent }));
    expect(await screen.findByText('Jersey number updated!')).toBeTruthy();
  });
});

describe('the More tab entries', () => {
  it.each([
    [{ signupOpen: true, registeredForCurrent: false }, 'Not registered yet'],
    [{ signupOpen: true, registeredForCurrent: true }, 'Registered for Tolmar Cup Hong Kong 2027 ✓'],
  ])('tell the signup state %j', async (edition, subtitle) => {
    await onMoreTab(profileOf({}, edition));
    // Two nested waits: the entry itself may appear before its subtitle does.
    expect(await within(await screen.findByTestId('more-my-signup')).findByText(subtitle)).toBeTruthy();
  });

  it('hide My Signup when the profile says sign-up is closed, whatever the edition says', async () => {
    await onMoreTab(profileOf({}, { signupOpen: false }));
    // Waiting for the neighbouring entry first shows that the list has been drawn; otherwise the
    // absence below could pass on an empty screen.
    await screen.findByTestId('more-my-profile');
    expect(screen.queryByTestId('more-my-signup')).toBeNull();
  });
});

/** The wizard opened from My Signup, in the mode the profile's standing gives. */
async function openWizard(
  edition: JsonObject = { signupOpen: true, registeredForCurrent: false },
  extra: JsonObject = {},
  current?: Edition,
) {
  // The parameters are in another order than those of `profileOf`: here the edition comes first
  // and the extra user fields second. Passing `undefined` for the edition keeps the open, not yet
  // registered default.
  const rendered = await onMoreTab(profileOf(extra, edition), current);
  await pressToOpen('more-my-signup');
  await screen.findByText('Confirm your details');
  return rendered;
}

/**
 * The same button moves on from one step to the next. It does not wait, so the caller has to find
 * something on the following step before going on.
 */
const next = () => fireEvent.press(screen.getByTestId('wizard-primary'));

describe('the registration wizard', () => {
  it('refuses a name of spaces without a request, and moves on once the details are saved', async () => {
    const { playerService } = await openWizard();
    fireEvent.changeText(screen.getByTestId('details-name'), '   ');
    next();
    expect(await screen.findByText('Please enter your name.')).toBeTruthy();
    // The blank name is stopped on the screen, which also makes the first recorded call below the
    // one with the valid name.
    expect(playerService.updateProfile).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('details-name'), 'Lukas');
    next();
    expect(await screen.findByText('Travelling with family or supporters? Add them here, or skip.')).toBeTruthy();
    // The jersey number was never touched in this test; the 10 comes from the loaded profile and
    // is sent along with the name.
    expect(playerService.updateProfile.mock.calls[0][0]).toMatchObject({ displayName: 'Lukas', jerseyNumber: 10 });
  });

  it('shows each division and the room choice as one named control with its checked state, and sends what was ticked', async () => {
    const { playerService } = await openWizard();
    // A function and not a stored element, so each check queries the current state after a press.
    // Looking it up by role and name also fails if the label and the box become separate controls.
    const golf = () => screen.getByRole('checkbox', { name: 'Golf' });
    expect(golf()).not.toBeChecked();
    fireEvent.press(golf());
    expect(golf()).toBeChecked();
    next();
    fireEvent.press(await screen.findByTestId('wizard-skip'));
    const room = (name: string) => screen.getByRole('radio', { name });
    expect(await screen.findByRole('radio', { name: 'I need a room at the official hotel' })).toBeChecked();
    fireEvent.press(room('No room needed'));
    expect(room('No room needed')).toBeChecked();
    expect(room('I need a room at the official hotel')).not.toBeChecked();
    // The room type has no meaning without a room, so the field must leave the screen with the
    // choice.
    expect(screen.queryByTestId('hotel-room-type')).toBeNull();
    // Golf was ticked on the first step, so it travels in the request made when leaving that step.
    expect(playerService.updateProfile.mock.calls[0][0]).toMatchObject({ participatesGolf: true });
  });

  it('keeps extra breakfasts within 0 to 10', async () => {
    await openWizard();
    next();
    fireEvent.press(await screen.findByTestId('wizard-skip'));
    const minus = await screen.findByTestId('hotel-breakfast-minus');
    expect(minus).toBeDisabled();
    // Twelve presses are two more than the limit. The count has to stop at 10, and the button is
    // disabled from there on.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('hotel-breakfast-plus'));
    expect(screen.getByTestId('hotel-breakfast-count')).toHaveTextContent('10');
    expect(screen.getByTestId('hotel-breakfast-plus')).toBeDisabled();
  });

  it('marks the date of birth with a cake and the hotel stay with calendars', async () => {
    const glyphs = MaterialCommunityIcons.getRawGlyphMap();
    // The icon font draws each icon as one character, so the glyph map's number is turned into the
    // character that the rendered icon should contain.
    const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(Number(glyphs[name]));
    // The option is needed to find icons that are hidden from assistive technology, which the
    // queries may otherwise leave out.
    const iconOf = (testID: string) =>
      screen.getByTestId(`${testID}-icon`, { includeHiddenElements: true }).props.children;
    await openWizard();
    expect(iconOf('details-birth')).toContain(glyph('cake-variant-outline'));
    next();
    fireEvent.press(await screen.findByTestId('wizard-skip'));
    await screen.findByTestId('hotel-check-in');
    for (const field of ['hotel-check-in', 'hotel-check-out'])
      expect(iconOf(field)).toContain(glyph('calendar-outline'));
  });

  it('stays on the hotel step with the error when the registration is refused', async () => {
    const { playerService } = await openWizard();
    // `false` is the refusal. It is set before the last step, where the registration is requested.
    playerService.registerForCurrentEdition.mockResolvedValue(false);
    next();
    fireEvent.press(await screen.findByTestId('wizard-skip'));
    fireEvent.press(await screen.findByRole('button', { name: 'Finish & Register' }));
    expect(await screen.findByText('Registration failed — signups may be closed or you are offline.')).toBeTruthy();
    // The room preference is sent even though the registration fails, so a refusal does not mean
    // that nothing was saved.
    expect(playerService.saveRoomPreference).toHaveBeenCalled();
    expect(screen.getByText('I need a room at the official hotel')).toBeTruthy();
  });

  it('in edit mode saves changes without registering and reads "Signup updated" without the hint', async () => {
    // `registeredForCurrent` alone switches the wizard to edit mode, with another title, button
    // and closing text.
    const { playerService } = await openWizard({ signupOpen: true, registeredForCurrent: true });
    expect(screen.getByText(/^My Signup — /)).toBeTruthy();
    next();
    fireEvent.press(await screen.findByTestId('wizard-skip'));
    fireEvent.press(await screen.findByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Signup updated')).toBeTruthy();
    expect(playerService.registerForCurrentEdition).not.toHaveBeenCalled();
    expect(screen.queryByText(/Need to change something later/)).toBeNull();
  });

  it('adds nothing for a blank companion name, and keeps the sheet open when the server gives no id', async () => {
    const { playerService } = await openWizard();
    next();
    fireEvent.press(await screen.findByTestId('companion-add'));
    const sheet = await screen.findByTestId('companion-sheet');
    fireEvent.changeText(within(sheet).getByTestId('companion-name'), '  ');
    fireEvent.press(within(sheet).getByTestId('companion-save'));
    // The blank name must not reach the service. The sheet stays open, so the same `sheet` element
    // serves for the second attempt.
    expect(playerService.addCompanion).not.toHaveBeenCalled();
    // A missing id is how the service reports a failure here, and it must show the error without
    // closing the sheet, so the typed name is not lost.
    playerService.addCompanion.mockResolvedValue(undefined);
    fireEvent.changeText(within(sheet).getByTestId('companion-name'), 'Kim');
    fireEvent.press(within(sheet).getByTestId('companion-save'));
    expect(await screen.findByText('Could not save companion — check your connection.')).toBeTruthy();
    expect(screen.getByTestId('companion-sheet')).toBeTruthy();
  });

  it('opens for a first signup from the registration card of the tournaments tab', async () => {
    const service = fakeAuthService();
    service.checkSession.mockResolvedValue({
      id: 'u1',
      email: 'lukas@tolmar.test',
      displayName: 'Lukas Brandt',
      role: 'Player',
    });
    // The wizard is reached from the first tab here, so `onMoreTab` is not used and the session
    // has to be set up by hand.
    renderApp({ service, profile: profileOf() });
    fireEvent.press(await screen.findByTestId('register-button'));
    expect(await screen.findByText(/^Register — /)).toBeTruthy();
    expect(screen.getByText('Confirm your details')).toBeTruthy();
  });

  it('fills the details from the profile when it arrives after the wizard opened', async () => {
    const service = fakeAuthService();
    service.checkSession.mockResolvedValue({
      id: 'u1',
      email: 'lukas@tolmar.test',
      displayName: 'Lukas Brandt',
      role: 'Player',
    });
    const playerService = fakePlayerService();
    const profile = deferred<UserProfile | undefined>();
    // The profile request stays open while the wizard is entered, which gives the order under
    // test: screen first, data second.
    playerService.getProfile.mockReturnValue(profile.promise);
    renderApp({ service, playerService });
    await pressToOpen('register-button');
    // Makes sure the wizard really was drawn without a profile before the answer is released.
    await screen.findByTestId('wizard-profile-missing');
    await act(async () => profile.resolve(profileOf()));
    expect(screen.getByTestId('details-name')).toHaveDisplayValue('Lukas Brandt');
  });

  // The example names the latest earlier edition. With 2024 and 2025 in the past and 2026 being
  // signed up for, someone who started in 2025 is now at their second, hence "enter 2". In the
  // other row the list holds just the 2028 edition itself, which does not count as an earlier one.
  it.each([
    [
      'the edition before it is the example of a first time',
      {
        year: 2026,
        city: 'Hong Kong',
        pastEditions: [
          { year: 2024, city: 'Lisbon' },
          { year: 2025, city: 'Shanghai' },
        ],
      },
      'Count Hong Kong 2026 too — e.g. if Shanghai 2025 was your first, enter 2.',
    ],
    [
      'without an earlier edition there is no example',
      { year: 2028, city: 'Lisbon', pastEditions: [{ year: 2028, city: 'Lisbon' }] },
      'Count Lisbon 2028 too.',
    ],
  ])('counts the edition being signed up for in the participation hints: %s', async (_, json, hint) => {
    const edition = Edition.fromJson(json);
    await openWizard(undefined, {}, edition);
    expect(screen.getByText(hint)).toBeTruthy();
    next();
    fireEvent.press(await screen.findByTestId('companion-add'));
    // The companion sheet has its own, shorter hint, built from the same city and year.
    expect(
      within(await screen.findByTestId('companion-sheet')).getByText(`Including ${json.city} ${json.year}`),
    ).toBeTruthy();
  });

  it('asks before removing a companion', async () => {
    const { playerService } = await openWizard(undefined, { nonPlayers: [ANNA] });
    next();
    fireEvent.press(await screen.findByTestId('companion-delete-c1'));
    expect(await screen.findByText('Remove Anna Brandt?')).toBeTruthy();
    expect(screen.getByText('They will be removed from this edition.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('companion-remove-confirm'));
    // The deletion is expected after the confirming press, with the id that was part of the delete
    // button's test id.
    await waitFor(() => expect(playerService.deleteCompanion).toHaveBeenCalledWith('c1'));
  });
});
