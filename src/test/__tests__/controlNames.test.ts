import { controlFault } from '../controlNames';

describe('the judge of a control', () => {
  it.each<[string, string | null | undefined, string, string | undefined]>([
    ['a named button', 'button', 'Reservar cita', undefined],
    ['a link that says its count', 'link', 'Citas sin confirmar, 2 citas', undefined],
    ['a tab', 'tab', 'Inicio', undefined],
    ["a person's name with accents", 'button', 'Inés Gómez', undefined],
    ['a day of the month', 'button', '18', undefined],
    ['no role', undefined, 'Reservar cita', 'role missing'],
    ['a role that is not a control', 'text', 'Reservar cita', 'role text'],
    ['no name', 'button', '', 'no name'],
    ["only an icon's glyph", 'button', '\uf1c5', 'no name'],
    ['the navigation library', 'link', 'Ajustes, back', 'an English name'],
    ['an English word alone', 'button', 'Close', 'an English name'],
    ['a map control', 'button', 'Zoom in', 'an English name'],
  ])('%s', (_case, role, name, fault) => {
    expect(controlFault(role, name)).toBe(fault);
  });
});
