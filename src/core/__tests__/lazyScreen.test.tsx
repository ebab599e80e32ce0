/*
 * Checks that a lazily loaded screen shows a spinner until its code arrives, and that the web and
 * device screen modules export the same names.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';
import * as bundledScreens from '../signedInScreens';
import * as webScreens from '../signedInScreens.web';

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    // Holds the promise's `resolve` once the loader runs, which happens at the first render. Until
    // then it is a no-op, so the test decides when the code "arrives".
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const LazyGreeting = lazyScreen(
      () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
    );

    render(<LazyGreeting name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    // The async `act` lets the promise settle and React replace the fallback before the next
    // check.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hola, Ana')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});

describe('the signed-in screens', () => {
  it('are the same names on the web as on the device', () => {
    // The route tables import these names from one path, whichever module the platform resolves. A
    // name exported by one alone would leave a route without its component on the other.
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(bundledScreens).sort());
  });
});
