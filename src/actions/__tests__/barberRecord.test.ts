import { registeredId } from '../barberRecord';

// A text id ("58") is decoded into a number where the reply is read, in src/server.
describe('registeredId', () => {
  it.each([
    [58, 58],
    ['barber_not_registered', null],
    ['', null],
  ])('reads %p as %p', (reply, id) => {
    expect(registeredId(reply)).toBe(id);
  });
});
