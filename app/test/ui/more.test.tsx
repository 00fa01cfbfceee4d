import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { fakeAuthService, openHomeTab, renderApp } from '../support/renderApp';

async function openMore(user: Record<string, unknown>) {
  const service = fakeAuthService();
  service.checkSession.mockResolvedValue(user);
  const rendered = renderApp({ service });
  await openHomeTab('More');
  await screen.findByTestId('more-screen');
  return rendered;
}

describe('the More tab', () => {
  it('shows the clock form as a sample that follows the switch', async () => {
    const { registry } = await openMore({ id: 'u1', displayName: 'Mira Quell', email: 'mira@club.test' });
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
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('AV');
    expect(screen.getByText('ana@club.test')).toBeTruthy();
  });

  it('asks before signing out', async () => {
    const { service } = await openMore({ id: 'u1', email: 'ana@club.test' });
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    await waitFor(() => expect(service.logout).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
  });
});
