import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppShell } from '../AppShell';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { WelcomeStep as FirstScreenStep } from '@/screens/account/Welcome';
import { clearDeviceStorage } from '@/test/keptRecord';

beforeEach(async () => {
  await clearDeviceStorage();
  const store = createMemoryStore();
  await store.set('required_version', '1', { version: 116 });
  setDocStore(store);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setDocStore(undefined);
  jest.restoreAllMocks();
});

describe('the shell opened from the web page first screen', () => {
  it.each<[FirstScreenStep, string]>([
    ['Login', 'Iniciar Sesión'],
    ['CustomerRegister', 'Registrarse'],
    ['BarberRegister', 'Registrarse'],
  ])('opens on %s with no splash, the welcome screen behind it', async (step, action) => {
    render(<AppShell openedFromFirstScreen={step} />);
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Cliente' })).toBeOnTheScreen();
  });
});
