/*
 * Starts the app signed in with one live match, simulates a tap on a push notification and checks
 * that the match's screen opens from the `url` in the notification's data.
 */
import { act, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Tournament } from '../../src/models/tournament';
import { fakeAuthService, renderApp } from '../support/renderApp';
import { matchJson } from '../support/records';

const signedIn = () => {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell', email: 'mira@club.test' });
  return service;
};

describe('a tapped notice on the phone', () => {
  it("opens the match's screen above the first tab", async () => {
    const match = matchJson('Harbour', 'Kowloon', { id: 'm1', tournamentId: 't1', status: 'InProgress' });
    renderApp({
      service: signedIn(),
      tournaments: [Tournament.fromJson({ id: 't1', name: 'Open', matches: [match] })],
    });
    // The tap has to come after the tabs are up, because the test is about opening a screen above
    // them.
    await screen.findByTestId('tab-More');
    const tap = {
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
      notification: { request: { content: { title: 'Open', body: 'Goal! 1 - 0', data: { url: '/matches/m1' } } } },
    };
    // `tapForTests` belongs to the test double and not to the library's types, hence the cast
    // through `unknown`.
    await act(async () => (Notifications as unknown as { tapForTests(tap: unknown): void }).tapForTests(tap));
    expect(await screen.findByTestId('match-detail')).toBeTruthy();
    expect(screen.getAllByText('Harbour').length).toBeGreaterThan(0);
  });
});
