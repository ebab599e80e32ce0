/*
 * Tests the choice between customer and barber on the first screen. `renderWelcome` mounts it with
 * the three routes it can lead to, and each test presses buttons and reads which route opened,
 * with null meaning none.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Welcome } from '../Welcome';
import { settle } from './harness';
import { openedRoute, renderInStack } from '@/test/renderInStack';

async function renderWelcome() {
  renderInStack('Welcome', Welcome, {
    otherRoutes: ['CustomerRegister', 'BarberRegister', 'Login'],
  });
  await settle();
}

describe('Welcome', () => {
  it('does nothing on "Siguiente" before a card is chosen', async () => {
    await renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    await settle();
    expect(openedRoute()).toBeNull();
  });

  // The two-card rows change the choice before going on: the last press wins, so "Cliente" then
  // "Barbero" opens BarberRegister.
  it.each([
    [['Cliente'], 'CustomerRegister'],
    [['Barbero'], 'BarberRegister'],
    [['Cliente', 'Barbero'], 'BarberRegister'],
    [['Barbero', 'Cliente'], 'CustomerRegister'],
  ])('after choosing %p "Siguiente" opens %s', async (choices, route) => {
    await renderWelcome();
    choices.forEach((choice) => fireEvent.press(screen.getByRole('button', { name: choice })));
    const chosen = choices[choices.length - 1];
    // The card not chosen last must be unselected, even if it was pressed earlier.
    const other = chosen === 'Cliente' ? 'Barbero' : 'Cliente';
    expect(screen.getByRole('button', { name: chosen })).toBeSelected();
    expect(screen.getByRole('button', { name: other })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    await settle();
    expect(openedRoute()).toBe(`${route} {}`);
  });

  it('opens the sign-in from "Inicia Sesión"', async () => {
    await renderWelcome();
    fireEvent.press(screen.getByRole('link', { name: 'Inicia Sesión' }));
    await settle();
    expect(openedRoute()).toBe('Login {}');
  });
});
