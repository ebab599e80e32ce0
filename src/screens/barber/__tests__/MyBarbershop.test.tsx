import { fireEvent, screen } from '@testing-library/react-native';

import { MyBarbershop } from '../MyBarbershop';
import type { AuthRecord } from '@/model/user';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo Ríos', barbershop: null };

async function renderTab(auth: AuthRecord) {
  renderInStack('MyBarbershop', MyBarbershop, {
    auth,
    otherRoutes: ['Barbershops', 'BarbershopNew'],
  });
  await settle();
}

describe('MyBarbershop', () => {
  it.each<[string, string]>([
    ['Únete a una barbería', 'Barbershops {}'],
    ['Crea tu propia barbería', 'BarbershopNew {}'],
  ])('without a barbershop, "%s" opens %s', async (option, route) => {
    await renderTab(barber);
    expect(screen.getByText('Todavía no formas parte de ninguna barbería')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: option }));
    await settle();
    expect(openedRoute()).toBe(route);
  });

  it.each<[string, AuthRecord['barbershop']]>([
    ['null', null],
    ['0', 0],
    ['empty', ''],
  ])('a barbershop of %s counts as none', async (_case, barbershop) => {
    await renderTab({ ...barber, barbershop });
    expect(screen.getByRole('button', { name: 'Únete a una barbería' })).toBeOnTheScreen();
  });

  it('with a barbershop offers no way to join another', async () => {
    await renderTab({ ...barber, barbershop: 3 });
    expect(screen.queryByRole('button', { name: 'Únete a una barbería' })).toBeNull();
  });
});
