/*
 * Checks the More tab: account deletion, sign-out, the clock form, match notices and the calendar
 * link. openMore starts the app with a given signed-in user, goes to the tab and returns the fakes
 * and the provider registry. The tests then compare what the screen shows with what a provider
 * holds or a service was asked. Where a step asks first, the confirm button has to be pressed
 * before the service is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { FollowProvider } from '../../src/providers/followProvider';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import { fakeAuthService, openHomeTab, renderApp } from '../support/renderApp';

/**
 * The user decides what the tab shows: the role opens organiser entries, and the name and email
 * fill the heading. The wait for more-screen means that callers can query at once.
 */
async function openMore(user: Record<string, unknown>) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue(user);
  const rendered = renderApp({ service });
  await openHomeTab('More');
  await screen.findByTestId('more-screen');
  return rendered;
}

describe('the More tab', () => {
  // Three tries in a row on one screen: an empty password is stopped before the service, a wrong
  // one comes back as a message and keeps the screen open, and the right one leads to the login.
  it('deletes the account only with its password, then signs out and says so', async () => {
    const { service } = await openMore({ id: 'u1', displayName: 'Mira Quell', email: 'mira@club.test' });
    expect(screen.getByText('info@tolmar.test')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm'));
    expect(await screen.findByText('Please enter your password.')).toBeTruthy();
    expect(service.deleteAccount).not.toHaveBeenCalled();

    // A refusal arrives as a resolved text, not as a rejection. It is set for one call only, so
    // the next try gets the fake's usual answer.
    service.deleteAccount.mockResolvedValueOnce('That password is not right.');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'wrong one');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('That password is not right.')).toBeTruthy();
    expect(screen.getByTestId('delete-account-screen')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'the right one');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(service.deleteAccount).toHaveBeenLastCalledWith('the right one');
  });

  it('shows the clock form as a sample that follows the switch', async () => {
    const { registry } = await openMore({ id: 'u1', displayName: 'Mira Quell', email: 'mira@club.test' });
    // The sample starts in the 24-hour form, so the switch is on by default here. Turning it off
    // must change both the text, from 14:00 to 2:00 PM, and the provider's value.
    expect(screen.getByText('14:00')).toBeTruthy();
    fireEvent(screen.getByTestId('switch-24h'), 'valueChange', false);
    expect(await screen.findByText('2:00 PM')).toBeTruthy();
    expect(registry.get(ThemeProvider).use24h).toBe(false);
  });

  it.each([
    ['an organiser', 'Admin', true],
    ['a player', 'Player', false],
  ])('offers "Manage Polls" to %s only', async (_, role, shown) => {
    await openMore({ id: 'u1', displayName: 'Mira Quell', role });
    expect(screen.queryByText('Manage Polls') !== null).toBe(shown);
  });

  it('heads the list with the initials, name and address', async () => {
    await openMore({ id: 'u1', displayName: 'ana maría varo', email: 'ana@club.test' });
    // The initials are taken from the first and last words and put in capitals: 'ana maría varo'
    // gives AV, with the middle name left out.
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('AV');
    expect(screen.getByText('ana@club.test')).toBeTruthy();
  });

  it("asks before signing out, and forgets the account's follows", async () => {
    const { service, registry } = await openMore({ id: 'u1', email: 'ana@club.test' });
    // The follows must have loaded first. Otherwise hasLoaded could be false at the end without
    // sign-out having cleared anything.
    await waitFor(() => expect(registry.get(FollowProvider).hasLoaded).toBe(true));
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    await waitFor(() => expect(service.logout).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(registry.get(FollowProvider).hasLoaded).toBe(false);
  });

  it('offers the notices of all matches or of followed teams while match notices are on', async () => {
    const { registry } = await openMore({ id: 'u1', email: 'ana@club.test' });
    // All matches is the scope a user starts with, so the press on the other option is a real
    // change.
    expect(screen.getByTestId('notification-scope-all')).toBeChecked();
    fireEvent.press(screen.getByTestId('notification-scope-followed'));
    await waitFor(() => expect(registry.get(TournamentProvider).matchNotificationsScope).toBe('followed'));
    expect(screen.getByTestId('notification-scope-followed')).toBeChecked();
    fireEvent(screen.getByTestId('switch-match-notifications'), 'valueChange', false);
    // With match notices off the scope has no meaning, so its options leave the screen.
    await waitFor(() => expect(screen.queryByTestId('notification-scope-all')).toBeNull());
  });

  it('hands the calendar to the phone in its webcal form, and resets the link after asking', async () => {
    // Replaced so that no link is really opened and the address handed to the phone can be read
    // from the calls.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { followService } = await openMore({ id: 'u1', email: 'ana@club.test' });
    fireEvent.press(screen.getByTestId('more-add-calendar'));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('webcal://cup.tolmar.test/api/calendar/abc123abc123abc123.ics'),
    );

    fireEvent.press(screen.getByTestId('more-reset-calendar'));
    fireEvent.press(await screen.findByTestId('reset-calendar-confirm'));
    expect(await screen.findByText('Calendar link reset: add the calendar again to follow it.')).toBeTruthy();
    expect(followService.resetCalendarUrl).toHaveBeenCalledTimes(1);
    // The link must be asked for again after a reset: one kept from the first press would still
    // hold the old address. The async act lets that request finish before the last call is read.
    await act(async () => fireEvent.press(screen.getByTestId('more-add-calendar')));
    expect(open).toHaveBeenLastCalledWith('webcal://cup.tolmar.test/api/calendar/fresh456fresh456fresh.ics');
    // Puts the real openURL back, as the spy sits on a module shared by the tests here.
    open.mockRestore();
  });

  it('says so when the calendar link cannot be had', async () => {
    const { followService } = await openMore({ id: 'u1', email: 'ana@club.test' });
    // Just the next request fails, and the user must be told instead of the button doing nothing.
    followService.getCalendarUrl.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('more-add-calendar'));
    expect(await screen.findByText('Could not get your calendar link.')).toBeTruthy();
  });
});
