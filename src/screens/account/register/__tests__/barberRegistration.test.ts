import { isEmailAddress } from '../../form/emailAddress';
import type { BarberForm } from '../barberRegistration';
import { barberFormMistake } from '../barberRegistration';

const valid: BarberForm = {
  name: 'Mateo Ríos',
  phone: '3001234567',
  email: 'mateo.rios@correo.com.co',
  username: 'mateo',
  password: 'secreta',
  confirmation: 'secreta',
};

describe('the checks of the barber registration, in their order', () => {
  it.each<[string, Partial<BarberForm>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { name: '' }, 'No deje ningún campo vacío'],
    ['no phone', { phone: '' }, 'No deje ningún campo vacío'],
    ['no confirmation', { confirmation: '' }, 'No deje ningún campo vacío'],
    [
      'an empty field and a bad address',
      { username: '', email: 'mateo@correo' },
      'No deje ningún campo vacío',
    ],
    [
      'an empty field and differing passwords',
      { phone: '', confirmation: 'otra' },
      'No deje ningún campo vacío',
    ],
    [
      'a four-letter ending and differing passwords',
      { email: 'mateo@correo.info', confirmation: 'otra' },
      'Email no válido',
    ],
    [
      'a valid address and differing passwords',
      { confirmation: 'Secreta' },
      'Las contraseñas no coinciden',
    ],
  ])('%s gives %p', (_case, change, mistake) => {
    expect(barberFormMistake({ ...valid, ...change })).toBe(mistake);
  });
});

describe('the address pattern', () => {
  it.each([
    'ana@correo.co',
    'ana.maria@correo.com',
    'ana-maria_2@mi-correo.com.co',
    'a@b.io',
    'ANA@CORREO.CO',
  ])('accepts %p', (address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each([
    'ana@correo.info',
    'ana..maria@correo.co',
    'ana.-maria@correo.co',
    '.ana@correo.co',
    'ana.@correo.co',
    'ana@correo..co',
    'ana@-correo.co',
    'ana maria@correo.co',
    ' ana@correo.co',
    'ana@correo',
    'anacorreo.co',
    'ana@correo.c',
    'ñandú@correo.co',
    '',
  ])('refuses %p', (address) => {
    expect(isEmailAddress(address)).toBe(false);
  });

  it('refuses a long text without an at sign at once', () => {
    expect(isEmailAddress(`${'a.'.repeat(5000)}a!`)).toBe(false);
  });
});
