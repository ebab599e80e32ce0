import { act, render, screen } from '@testing-library/react-native';

import { StarRating } from '../StarRating';

describe('StarRating', () => {
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [3.75, 3, true],
    [4.6, 4, true],
    [4.5, 4, false],
    [4.4, 4, false],
    [5, 5, false],
  ])('%p shows %p whole stars, a half star: %p', async (rating, full, half) => {
    render(<StarRating rating={rating} />);
    // The icons draw once their font has loaded.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('star-full', { includeHiddenElements: true })).toHaveLength(
      full,
    );
    expect(screen.queryAllByTestId('star-half', { includeHiddenElements: true })).toHaveLength(
      half ? 1 : 0,
    );
  });

  it.each<[number, string]>([
    [0, 'Sin reseñas'],
    [3.75, '3.75'],
  ])('with the number, %p reads %p', (rating, text) => {
    render(<StarRating rating={rating} starsNumber />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no number unless asked', () => {
    render(<StarRating rating={3.75} starsNumber={false} />);
    expect(screen.queryByText('3.75')).toBeNull();
  });
});
