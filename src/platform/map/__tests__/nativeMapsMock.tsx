import {
  Children,
  isValidElement,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useRef,
} from 'react';
import { Pressable, View, type ViewProps } from 'react-native';
import type { Camera, LatLng, Region } from 'react-native-maps';

/** The moves the app asked of the shown map. */
export const nativeMap = { animateToRegion: jest.fn() };

interface NativeMapHandle {
  animateToRegion(region: Region, duration?: number): void;
  getCamera(): Promise<Camera>;
}

interface MockMapViewProps extends ViewProps {
  ref?: Ref<NativeMapHandle>;
  initialRegion: Region;
  children?: ReactNode;
}

/**
 * Google Maps as a plain view. Its region callbacks sit on the view: a test fires "regionChange" and
 * "regionChangeComplete" on it. The camera's centre is the last region the map was moved to.
 */
function MockMapView({ ref, initialRegion, children, ...props }: MockMapViewProps) {
  const center = useRef<LatLng>(initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, duration) {
        center.current = { latitude: region.latitude, longitude: region.longitude };
        nativeMap.animateToRegion(region, duration);
      },
      async getCamera() {
        return { center: center.current, heading: 0, pitch: 0, zoom: 15 };
      },
    }),
    [],
  );

  return <View {...props}>{children}</View>;
}

interface MockCalloutProps {
  accessibilityLabel?: string;
  onPress?: () => void;
  children?: ReactNode;
}

function MockCallout({ accessibilityLabel, onPress, children }: MockCalloutProps) {
  return (
    <Pressable role="button" aria-label={accessibilityLabel} onPress={onPress}>
      {children}
    </Pressable>
  );
}

interface MockMarkerProps {
  accessibilityLabel?: string;
  onPress?: () => void;
  children?: ReactNode;
}

function isCallout(node: ReactNode): boolean {
  return isValidElement(node) && node.type === MockCallout;
}

/** A marker as a button named by its label; its bubble, always shown, a button beside it. */
function MockMarker({ accessibilityLabel, onPress, children }: MockMarkerProps) {
  const parts = Children.toArray(children);
  return (
    <View>
      <Pressable role="button" aria-label={accessibilityLabel} onPress={onPress}>
        {parts.filter((part) => !isCallout(part))}
      </Pressable>
      {parts.filter(isCallout)}
    </View>
  );
}

function MockUrlTile(_props: { urlTemplate: string }) {
  return null;
}

export default MockMapView;
export { MockCallout as Callout, MockMarker as Marker, MockUrlTile as UrlTile };
