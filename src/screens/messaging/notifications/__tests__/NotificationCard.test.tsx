/*
 * Checks what a notification card shows for a given set of props: the text with the name in bold,
 * the picture or its default icon, and the elapsed time. Each test freezes the clock at one
 * instant, renders a card through renderCard, waits for late updates to settle, and then reads the
 * screen.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { NotificationCard } from '../NotificationCard';
import { MemoryTimestamp } from '@/realtime/store/memory';
import { freezeClock } from '@/test/freezeClock';
import { renderWithProviders } from '@/test/renderWithProviders';
import { fonts } from '@/theme/fonts';

const MINUTE = 60_000;
/**
 * The offset in the string fixes the instant (20:00 UTC) whatever the time zone of the machine
 * running the tests.
 */
const NOW = new Date('2026-03-12T15:00:00-05:00').getTime();

/**
 * Lets one zero-delay timer pass inside act, so updates queued by then are applied before a test
 * reads the screen. It ends only if setTimeout still fires while the clock is frozen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** What these tests read of a rendered element. */
interface HostNode {
  type: unknown;
  props: { style?: StyleProp<TextStyle>; children?: unknown };
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

/** The texts drawn in bold inside a text. */
function boldParts(text: HostNode): unknown[] {
  // The outer text is left out, so only nested parts count. Styles are flattened first because a
  // style may be an array or missing; a missing one flattens to undefined, hence the "?.".
  return text
    .findAll(
      (node) =>
        node !== text &&
        node.type === 'Text' &&
        StyleSheet.flatten(node.props.style)?.fontFamily === fonts.bold,
    )
    .map((node) => node.props.children);
}

beforeEach(() => freezeClock(NOW));

// Gives the real clock back, so a frozen one does not leak past the test.
afterEach(() => jest.useRealTimers());

describe('NotificationCard', () => {
  const STYLE_ACCEPTED = 'Tu solicitud para unirse a Estilo ha sido aceptada';

  /** The card alone; the icon font loads once per test file and updates the icon afterwards. */
  async function renderCard(props: Partial<ComponentProps<typeof NotificationCard>>) {
    // The defaults give a card with no picture, no name and an age of zero; the props of a test
    // are spread last and win.
    renderWithProviders(
      <NotificationCard
        image=""
        name="no"
        description="Tu cita ha sido finalizada"
        dateTime={new MemoryTimestamp(NOW)}
        {...props}
      />,
      { withNavigation: false },
    );
    await settle();
  }

  // The double space in "Juan  Pérez" is on purpose: the card joins words by single spaces. An
  // undefined bold part means that nothing may be bold.
  it.each([
    // [case, description, name, text shown, bold part]
    [
      'a name at the start',
      '- ha cancelado tu cita',
      'Juan  Pérez',
      'Juan Pérez ha cancelado tu cita',
      'Juan Pérez',
    ],
    ['a name at the end', 'Fuiste expulsado de -', 'La 70', 'Fuiste expulsado de La 70', 'La 70'],
    [
      'a name inside',
      'Tu solicitud para unirse a - ha sido aceptada',
      'Estilo',
      STYLE_ACCEPTED,
      'Estilo',
    ],
    ['no name', 'Tu cita ha sido finalizada', 'no', 'Tu cita ha sido finalizada', undefined],
  ])('puts %s in bold in place of the first "-"', async (_case, description, name, text, bold) => {
    await renderCard({ name, description });

    expect(boldParts(screen.getByText(text))).toEqual(bold ? [bold] : []);
  });

  it('replaces only the first "-"', async () => {
    await renderCard({ name: 'Juan', description: '- calificó tu servicio - 5 estrellas' });

    expect(screen.getByText('Juan calificó tu servicio - 5 estrellas')).toBeTruthy();
  });

  // The patterns are tied to the end of the address only, so the host in front may vary.
  it.each([
    ['a user picture', '1700000000000_user.jpg', /\/view\/images\/users\/1700000000000_user\.jpg$/],
    [
      'a barbershop logo',
      '1700000000000_logo.png',
      /\/view\/images\/barbershop_logos\/1700000000000_logo\.png$/,
    ],
  ])('takes %s from its folder', async (_case, image, url) => {
    await renderCard({ image });

    expect(screen.getByTestId('notification-picture').props.source).toEqual({
      uri: expect.stringMatching(url),
    });
  });

  it.each([
    ['empty', ''],
    ['false', false],
  ] as const)('shows the default user icon when the picture is %s', async (_case, image) => {
    await renderCard({ image });

    expect(screen.queryByTestId('notification-picture')).toBeNull();
    expect(
      screen.getByTestId('notification-default-picture', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The frozen clock makes each age exact: 60,000 ms is the first value here that counts as a
  // minute, and 7,200,000 ms gives the plural for hours.
  it.each([
    [30 * 1000, 'Ahora'],
    [MINUTE, 'Hace 1 minuto'],
    [2 * 60 * MINUTE, 'Hace 2 horas'],
  ])('shows how long ago it came: %i ms is "%s"', async (ago, elapsed) => {
    await renderCard({ dateTime: new MemoryTimestamp(NOW - ago) });

    expect(screen.getByText(elapsed)).toBeTruthy();
  });
});
