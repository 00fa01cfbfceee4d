/*
 * Exercises how the More tab asks for push permission, signs the device up and says what stands in
 * the way. Each test gives a fake device a starting permission and, where it matters, the answer
 * it will give when asked, then renders the signed-in app and goes to More. Results are read on
 * two sides: what the screen shows, and what reached the device or the push service. The
 * preferences file outlives a single test, so it is cleared before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { PushDevice } from '../../src/platform/pushDevice';
import { PushProvider } from '../../src/providers/pushProvider';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import { deleteFile, exists, tempPath } from '../../src/platform/files';
import { StorageService } from '../../src/services/storageService';
import { fakeAuthService, fakePushDevice, openHomeTab, pressToOpen, renderApp, team } from '../support/renderApp';

// Each test is a fresh install: whether the person was ever asked is kept in the preferences.
beforeEach(() => {
  const prefs = tempPath('tolmar_cup_data', 'prefs.json');
  // The file may not exist yet, for instance before the first test.
  if (exists(prefs)) deleteFile(prefs);
  // Deleting the file does not touch a storage instance already created, so that is dropped as
  // well and the next use starts anew.
  StorageService.resetInstanceForTests();
});

/**
 * Builds a new service on each call, so recorded calls do not carry over between tests. The
 * session check answers with a user, which takes the app past the sign-in screen.
 */
const signedIn = () => {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell', email: 'mira@club.test' });
  return service;
};

/**
 * Returns only once the More screen is there, and hands back the render result so that tests can
 * reach the registry and the push service.
 */
async function openMore(pushDevice: PushDevice) {
  const rendered = renderApp({ service: signedIn(), pushDevice });
  await openHomeTab('More');
  await screen.findByTestId('more-screen');
  return rendered;
}

describe("More's push notices", () => {
  it('asks only when the person allows them, then offers a scope of their own, Followed teams first', async () => {
    // Permission starts undecided, and the device will answer "granted" when asked.
    const device = fakePushDevice('undetermined', 'granted');
    const { registry, pushService } = await openMore(device);
    fireEvent.press(await screen.findByText('Allow notifications in this browser'));
    await waitFor(() => expect(device.requestPermission).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('push-scope-followed')).toBeChecked();
    // The notices in the app keep their own answer.
    expect(screen.getByTestId('notification-scope-all')).toBeChecked();
    // Exactly one registration follows the grant, already carrying the scope shown as chosen.
    await waitFor(() => expect(pushService.register).toHaveBeenCalledTimes(1));
    expect(pushService.register).toHaveBeenLastCalledWith(
      expect.objectContaining({ enabled: true, scope: 'followed' }),
    );

    fireEvent.press(screen.getByTestId('push-scope-all'));
    await waitFor(() =>
      expect(pushService.register).toHaveBeenLastCalledWith(expect.objectContaining({ scope: 'all' })),
    );
    expect(screen.getByTestId('push-scope-all')).toBeChecked();
    // Moves the other setting the opposite way: in-app notices go from all to followed while push
    // stays on all. If the two shared a value, the check after it would fail.
    fireEvent.press(screen.getByTestId('notification-scope-followed'));
    await waitFor(() => expect(registry.get(TournamentProvider).matchNotificationsScope).toBe('followed'));
    expect(screen.getByTestId('push-scope-all')).toBeChecked();
    // The search is narrowed to the push group because the in-app scope has radio buttons of its
    // own.
    expect(within(screen.getByLabelText('Pushed in this browser')).getAllByRole('radio')).toHaveLength(2);

    // Off reaches the server, and the scope goes from the screen with the switch.
    fireEvent(screen.getByTestId('switch-match-notifications'), 'valueChange', false);
    // The scope still goes along as "all" when notices are switched off, so the person's choice is
    // not reset to "followed".
    await waitFor(() =>
      expect(pushService.register).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: false, scope: 'all' })),
    );
    expect(screen.queryByTestId('push-scope-all')).toBeNull();
  });

  it('never asks at start, and asks when the person turns match notices back on', async () => {
    const device = fakePushDevice('undetermined', 'denied');
    const { registry } = await openMore(device);
    // The permission is null until the provider has read it. Checking for a request before that
    // could pass merely because the app had not got that far.
    await waitFor(() => expect(registry.get(PushProvider).permission).toBe('undetermined'));
    expect(device.requestPermission).not.toHaveBeenCalled();
    // The switch starts on, so it has to go off before it can be turned back on; the single
    // request expected below belongs to the pair.
    fireEvent(screen.getByTestId('switch-match-notifications'), 'valueChange', false);
    fireEvent(screen.getByTestId('switch-match-notifications'), 'valueChange', true);
    await waitFor(() => expect(device.requestPermission).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('push-denied')).toHaveTextContent(
      "This browser refuses notifications from this site. To get goals and results with the app closed, allow them in the browser's site settings.",
    );
  });

  // The last column is how the expected message begins, or null where the screen must stay silent.
  // A device made with "phone" gets wording for a phone instead of a browser.
  it.each([
    ['a browser that refuses', fakePushDevice('denied'), /^This browser refuses notifications/],
    ['a phone that refuses', fakePushDevice('denied', 'denied', 'phone'), /^Notifications are off for Tolmar Cup/],
    ['a phone not asked yet', fakePushDevice('undetermined', 'granted', 'phone'), /^Allow notifications on this phone/],
    ['a browser without push', fakePushDevice('unsupported'), null],
  ])('says what stands in the way on %s', async (_, device, text) => {
    const { registry } = await openMore(device);
    // Without this wait the row that expects no message could pass on a screen that has not read
    // the permission yet.
    await waitFor(() => expect(registry.get(PushProvider).permission).not.toBeNull());
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/notifications (in this browser|on this phone)|refuses/i)).toBeNull();
    // Permission is not granted in any of these rows, so no scope may be offered.
    expect(screen.queryByTestId('push-scope-followed')).toBeNull();
  });

  it('says so when the device could not be signed up, until a later registration goes through', async () => {
    const rendered = renderApp({ service: signedIn(), pushDevice: fakePushDevice('granted') });
    // Set right after rendering with nothing awaited in between, so it is in place before the
    // session check lets the app register. Only the first call fails; later ones get the fake's
    // usual answer.
    rendered.pushService.register.mockRejectedValueOnce(new Error('offline'));
    await openHomeTab('More');
    expect(await screen.findByTestId('push-failed')).toHaveTextContent(
      'Could not sign this browser up for notices. The app tries again at the next change or start.',
    );
    // Choosing another scope causes the next registration. That one goes through, which removes
    // the failure message.
    fireEvent.press(screen.getByTestId('push-scope-all'));
    await waitFor(() => expect(screen.queryByTestId('push-failed')).toBeNull());
    expect(rendered.pushService.register).toHaveBeenLastCalledWith(expect.objectContaining({ scope: 'all' }));
  });

  it('offers notices at the first follow, not at later ones nor at an unfollow', async () => {
    const device = fakePushDevice('undetermined', 'denied');
    renderApp({ service: signedIn(), pushDevice: device, teams: [team('lions', 'Lions'), team('foxes', 'Foxes')] });
    await openHomeTab('More');
    await pressToOpen('more-clubs');
    await pressToOpen('club-lions');
    fireEvent.press(await screen.findByTestId('follow-club-lions'));
    await waitFor(() => expect(device.requestPermission).toHaveBeenCalledTimes(1));
    // The first press unfollows and the second follows again, which covers both an unfollow and a
    // later follow.
    fireEvent.press(screen.getByTestId('follow-club-lions'));
    fireEvent.press(screen.getByTestId('follow-club-lions'));
    // The label says "Unfollow" only when Lions is followed, so this waits for the presses to
    // settle before the requests are counted once more.
    await waitFor(() => expect(screen.getByLabelText('Unfollow Lions')).toBeTruthy());
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
  });
});
