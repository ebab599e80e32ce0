import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MapMarker, MapView } from '../index';
import type { Region } from '../types';

const region: Region = {
  latitude: 6.19,
  longitude: -75.575,
  latitudeDelta: 0.099,
  longitudeDelta: 0.18,
};

function renderMap(markerProps: Partial<Parameters<typeof MapMarker>[0]> = {}) {
  const onMoveStart = jest.fn();
  const onMoveEnd = jest.fn();
  render(
    <MapView initialRegion={region} onMoveStart={onMoveStart} onMoveEnd={onMoveEnd} testID="map">
      <MapMarker
        coordinate={{ latitude: 6.2442, longitude: -75.5812 }}
        label="Barbería La Esquina"
        {...markerProps}
      >
        <Text>logo</Text>
      </MapMarker>
    </MapView>,
  );
  return { map: screen.getByTestId('map'), onMoveStart, onMoveEnd };
}

describe('the Android map', () => {
  it('tells of a movement once when it starts, however many region changes it reports', () => {
    const { map, onMoveStart, onMoveEnd } = renderMap();
    const moved = { ...region, latitude: 6.2 };

    fireEvent(map, 'regionChange', region, { isGesture: true });
    fireEvent(map, 'regionChange', moved, { isGesture: true });
    expect(onMoveStart).toHaveBeenCalledTimes(1);
    fireEvent(map, 'regionChangeComplete', moved, { isGesture: true });
    expect(onMoveEnd).toHaveBeenCalledWith(moved);

    fireEvent(map, 'regionChange', region, { isGesture: false });
    expect(onMoveStart).toHaveBeenCalledTimes(2);
  });

  it('presses a marker by its label and its bubble by its text', () => {
    const onPress = jest.fn();
    const onBubblePress = jest.fn();
    renderMap({ onPress, bubbleText: 'Ver barbería', onBubblePress });

    fireEvent.press(screen.getByRole('button', { name: 'Barbería La Esquina' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onBubblePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Ver barbería' }));
    expect(onBubblePress).toHaveBeenCalledTimes(1);
  });

  it('draws no bubble without its text', () => {
    renderMap({ onPress: jest.fn() });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
