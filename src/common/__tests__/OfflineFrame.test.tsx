/*
 * Checks the frame that puts an offline banner above the screens and passes them their safe-area
 * insets. The tests render a probe inside the frame, switch the simulated connection and read both
 * the banner and the inset the probe sees. The connection state is shared between tests, so it is
 * put back after each one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineFrame } from '../OfflineFrame';
import { setDeviceOnline } from '@/test/network';

/** A phone whose status bar is 24 high. */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

/**
 * Prints the top inset a screen inside the frame would get, so a test can read it as text.
 */
function TopInset() {
  return <Text>{`inset ${useSafeAreaInsets().top}`}</Text>;
}

function renderFrame() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineFrame>
        <TopInset />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
}

// Without this, a test that ends offline would start the next one with the banner already showing.
afterEach(() => setDeviceOnline(true));

describe('OfflineFrame', () => {
  it('shows the banner while offline, taking the top inset from the screens below', () => {
    renderFrame();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(screen.getByText('inset 24')).toBeOnTheScreen();

    setDeviceOnline(false);
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    // The inset drops from 24 to 0 with the banner up; otherwise the screens would leave the
    // status bar's space free a second time.
    expect(screen.getByText('inset 0')).toBeOnTheScreen();

    setDeviceOnline(true);
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(screen.getByText('inset 24')).toBeOnTheScreen();
  });

  it('puts the text into a polite live region', () => {
    renderFrame();
    setDeviceOnline(false);
    let region: ReturnType<typeof screen.getByText> | null = screen.getByText('Sin conexión');
    // Climbs from the text to the nearest ancestor with the status role. If there is none, region
    // ends as null and the match below fails.
    while (region && region.props.role !== 'status') region = region.parent;
    expect(region?.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
  });
});
