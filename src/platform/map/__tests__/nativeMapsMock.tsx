import {
  Children,
  isValidElement,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { Pressable, View, type ViewProps } from 'react-native';
import type { Camera, LatLng, Region } from 'react-native-maps';

/** The cameras of the maps now shown. */
const shownCenters = new Set<{ current: LatLng }>();

export const nativeMap = {
  /** The moves the app asked of the shown map. */
  animateToRegion: jest.fn(),
  /** The person drags every shown map until its centre is `center`. */
  drag(center: LatLng) {
    for (const shown of shownCenters) shown.current = center;
  },
};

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

  useEffect(() => {
    shownCenters.add(center);
    return () => {
      shownCenters.delete(center);
    };
  }, []);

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
