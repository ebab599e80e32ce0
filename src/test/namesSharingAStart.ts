import { screen, within } from '@testing-library/react-native';

/** Two barbershop names that differ only past the width of one line of a card. */
export const NAMES_SHARING_A_START = [
  'Barbería y Peluquería Los Hermanos Restrepo, sede Laureles',
  'Barbería y Peluquería Los Hermanos Restrepo, sede Belén',
] as const;

/**
 * Each card on screen, `barbershop-card-{id}` with ids 1, 2... in the order of `names`, shows its
 * whole name and lets it run to two lines before it is cut.
 */
export function expectNamesOnTwoLines(names: readonly string[]): void {
  names.forEach((name, index) => {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    const card = screen.getByTestId(`barbershop-card-${index + 1}`);
    expect(within(card).getByText(name)).toHaveProp('numberOfLines', 2);
  });
}
