import { act, render, screen } from '@testing-library/react-native';

import { AuthBloc, AuthCheckRequested } from '@/blocs/auth';
import { StorageService } from '@/core/services/storage';

import { recordNavigations, resetFakeBackend, withAuth } from '../../../test/auth-test-kit';
import { SplashScreen } from './splash-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

afterEach(() => resetFakeBackend());

describe('SplashScreen', () => {
  it.each([
    ['no stored session', null, ['/auth/phone']],
    ['a stored session', 'token', ['/home']],
  ])('with %s leaves as soon as the session is known', async (_name, token, expected) => {
    if (token) await StorageService.saveToken(token);
    const moves = recordNavigations();
    const authBloc = new AuthBloc();
    render(withAuth(authBloc, <SplashScreen />));
    expect(screen.getByText('MUVRA')).toBeTruthy();
    expect(screen.getByText('Smart Mobility for MENA')).toBeTruthy();
    await act(async () => {
      authBloc.add(new AuthCheckRequested());
      await authBloc.settle();
    });
    expect(moves).toEqual(expected);
    await authBloc.close();
  });

  it('shows the mark from the next frame on while the stored session is still being read', async () => {
    const pending = new Promise<string | null>(() => {});
    StorageService.setAdapter({ getItem: () => pending, setItem: async () => {}, deleteItem: async () => {} });
    const moves = recordNavigations();
    const authBloc = new AuthBloc();
    authBloc.add(new AuthCheckRequested());
    render(withAuth(authBloc, <SplashScreen />));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('MUVRA')).toBeNull();
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(screen.getByText('MUVRA')).toBeTruthy();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    expect(moves).toEqual([]);
  });
});
