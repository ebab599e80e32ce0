import { Map as NativeMap } from '@maplibre/maplibre-react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { MapMarker, MapView } from '../index';
import type { MapHandle, Region } from '../types';
import { nativeMap } from './nativeMapsMock';
import { tileUrlTemplate } from '@/config';

const region: Region = {
  latitude: 6.19,
  longitude: -75.575,
  latitudeDelta: 0.099,
  longitudeDelta: 0.18,
};

function renderMap(
  markerProps: Partial<Parameters<typeof MapMarker>[0]> = {},
  mapProps: Partial<Parameters<typeof MapView>[0]> = {},
) {
  const onMoveStart = jest.fn();
  const onMoveEnd = jest.fn();
  const handle = createRef<MapHandle>();
  render(
    <MapView
      ref={handle}
      initialRegion={region}
      onMoveStart={onMoveStart}
      onMoveEnd={onMoveEnd}
      testID="map"
      {...mapProps}
    >
      <MapMarker
        coordinate={{ latitude: 6.2442, longitude: -75.5812 }}
        label="Barbería La Esquina"
        {...markerProps}
      >
        <Text>logo</Text>
      </MapMarker>
      <MapMarker
        coordinate={{ latitude: 6.21, longitude: -75.57 }}
        label="Barbería Ñandú"
        bubbleText="Ver Ñandú"
      >
        <Text>logo</Text>
      </MapMarker>
    </MapView>,
  );
  return { map: screen.getByTestId('map'), onMoveStart, onMoveEnd, handle };
}

/** The tile addresses the native map draws as its whole base. */
function drawnTiles(): unknown {
  const { mapStyle } = screen.UNSAFE_getByType(NativeMap).props;
  return typeof mapStyle === 'object' ? mapStyle.sources.tiles : undefined;
}

beforeEach(() => nativeMap.animateToRegion.mockClear());

describe('the Android map', () => {
  it.each([
    ['the configured tiles when the screen names none', undefined, tileUrlTemplate],
    [
      'the tiles the screen names',
      'https://tiles.test/{z}/{x}/{y}.png',
      'https://tiles.test/{z}/{x}/{y}.png',
    ],
  ])('draws %s, with no vendor key', (_case, asked, drawn) => {
    renderMap({}, { tileUrlTemplate: asked });
    expect(drawnTiles()).toMatchObject({ type: 'raster', tiles: [drawn] });
  });

  it('starts on the initial region and moves where it is asked, half a second by default', async () => {
    const { handle } = renderMap();
    expect(nativeMap.startRegion()).toEqual(nativeMap.near(region));

    const there = { latitude: 6.25, longitude: -75.6, latitudeDelta: 0.01, longitudeDelta: 0.02 };
    act(() => handle.current?.animateToRegion(there));
    expect(nativeMap.animateToRegion).toHaveBeenLastCalledWith(nativeMap.near(there), 500);
    act(() => handle.current?.animateToRegion(region, 1000));
    expect(nativeMap.animateToRegion).toHaveBeenLastCalledWith(nativeMap.near(region), 1000);

    nativeMap.drag({ latitude: 6.3, longitude: -75.5 });
    expect(await handle.current?.getCenter()).toEqual({ latitude: 6.3, longitude: -75.5 });
  });

  it('tells of a movement when it starts and the region it ends on', () => {
    const { map, onMoveStart, onMoveEnd } = renderMap();
    const moved = { ...region, latitude: 6.2 };

    nativeMap.startMove(map);
    expect(onMoveStart).toHaveBeenCalledTimes(1);
    expect(onMoveEnd).not.toHaveBeenCalled();
    nativeMap.endMove(map, moved);
    expect(onMoveEnd).toHaveBeenCalledWith(nativeMap.near(moved));
  });

  it('opens a bubble when its marker is pressed, one at a time, and presses it by its text', () => {
    const onPress = jest.fn();
    const onBubblePress = jest.fn();
    renderMap({ onPress, bubbleText: 'Ver barbería', onBubblePress });
    expect(screen.queryByRole('button', { name: 'Ver barbería' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Barbería La Esquina' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onBubblePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Ver barbería' }));
    expect(onBubblePress).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Barbería Ñandú' }));
    expect(screen.queryByRole('button', { name: 'Ver barbería' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver Ñandú' })).toBeTruthy();
  });

  it('draws no bubble without its text', () => {
    renderMap({ onPress: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: 'Barbería La Esquina' }));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Barbería La Esquina',
      'Barbería Ñandú',
    ]);
  });
});
