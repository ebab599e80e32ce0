import { fireEvent, screen } from '@testing-library/react-native';

import { BarbershopCard, type JoinRequestState } from '../BarbershopCard';
import type { AuthRecord } from '@/model/user';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };
const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo Ríos', barbershop: null };

async function renderCard(
  auth: AuthRecord,
  props: Partial<Parameters<typeof BarbershopCard>[0]> = {},
) {
  const onFavoriteChange = jest.fn();
  const onRequestChange = jest.fn();
  function CardScreen() {
    return (
      <BarbershopCard
        id={3}
        img="https://host/view/images/barbershop_logos/3_logo.png"
        name="La Esquina"
        adress="Calle 10 # 43-12"
        rating={4.5}
        onFavoriteChange={onFavoriteChange}
        onRequestChange={onRequestChange}
        {...props}
      />
    );
  }
  renderInStack('CardScreen', CardScreen, { auth, otherRoutes: ['BarbershopDetails'] });
  await settle();
  return { onFavoriteChange, onRequestChange };
}

describe('BarbershopCard', () => {
  it.each<[string, string, string]>([
    ['exactly 17 characters whole', 'Carrera 70 # 1-23', 'Carrera 70 # 1-23'],
    ['18 characters as its first 17 and "..."', 'Carrera 70 # 1-234', 'Carrera 70 # 1-23...'],
  ])('shows an address of %s', async (_case, adress, shown) => {
    await renderCard(customer, { adress });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it("gives a customer the heart, which calls back with the barbershop's id", async () => {
    const { onFavoriteChange } = await renderCard(customer, { favorite: true });
    expect(screen.queryByText('Solicitar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar La Esquina de favoritos' }));
    expect(onFavoriteChange).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('heart-filled', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each<[string, JoinRequestState, string, string, string]>([
    ['none asked yet', false, 'Solicitar unirse a La Esquina', 'Solicitar', '#900C3F'],
    ['another one asked', 'unavailable', 'Solicitar unirse a La Esquina', 'Solicitar', '#A2A2A2'],
  ])('offers a barber with %s the request', async (_case, requested, name, text, color) => {
    const { onRequestChange } = await renderCard(barber, { requested });
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
    const button = screen.getByRole('button', { name });
    expect(button).toHaveStyle({ borderColor: color });
    expect(screen.getByText(text)).toHaveStyle({ color });
    fireEvent.press(button);
    expect(onRequestChange).toHaveBeenCalledWith(3, requested);
  });

  it('shows the barbershop asked as "Solicitado" in green, pressing it doing nothing', async () => {
    const { onRequestChange } = await renderCard(barber, { requested: true });
    const button = screen.getByRole('button', { name: 'Solicitado a La Esquina' });
    expect(screen.getByText('Solicitado')).toHaveStyle({ color: '#1F7A45' });
    fireEvent.press(button);
    expect(onRequestChange).not.toHaveBeenCalled();
  });

  it.each<[string, AuthRecord, Partial<Parameters<typeof BarbershopCard>[0]>, string]>([
    [
      'a customer with the favourite flag',
      customer,
      { favorite: true },
      '{"id":3,"favorite":true}',
    ],
    ['a barber without it', barber, { requested: false }, '{"id":3}'],
  ])('opens the page for %s', async (_case, auth, props, params) => {
    await renderCard(auth, props);
    fireEvent.press(screen.getByRole('button', { name: 'La Esquina' }));
    expect(openedRoute()).toBe(`BarbershopDetails ${params}`);
  });
});
