import { registeredId } from '../barberRecord';

describe('registeredId', () => {
  it.each([
    [58, 58],
    ['58', '58'],
    ['barber_not_registered', null],
    ['', null],
  ])('reads %p as %p', (reply, id) => {
    expect(registeredId(reply)).toBe(id);
  });
});
