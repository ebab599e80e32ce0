import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isMarkable, MarkerComponent } from '../../shared/MarkerComponent';
import { MapMarker } from '@/platform/map';
import { clusterMarkers } from '@/platform/map/clusters';
import type { LatLng, Region } from '@/platform/map/types';
import type { ListedBarbershop } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

/** As wide as a barbershop's marker, so that a group stands where its members would. */
const GROUP_SIZE = 50;

interface BarbershopMarkersProps {
  barbershops: ListedBarbershop[];
  /** What the map shows now: barbershops that would cover each other there are grouped. */
  region: Region;
  mapWidth: number;
  onMarkerPress: (latitude: number, longitude: number) => void;
  /** A group was pressed: the map moves to `region`, where it comes apart. */
  onGroupPress: (region: Region) => void;
}

const pointOf = ({ latitude, longitude }: ListedBarbershop): LatLng => ({ latitude, longitude });

/** The finder's markers, grouped where they would lie on top of each other, so each can be pressed. */
export function BarbershopMarkers({
  barbershops,
  region,
  mapWidth,
  onMarkerPress,
  onGroupPress,
}: BarbershopMarkersProps) {
  const [markable, unmarkable] = useMemo(
    () => [
      barbershops.filter(isMarkable),
      barbershops.filter((shop): boolean => !isMarkable(shop)),
    ],
    [barbershops],
  );
  const clusters = useMemo(() => clusterMarkers(markable, pointOf), [markable]);
  const groups = useMemo(() => clusters.groupsIn(region, mapWidth), [clusters, region, mapWidth]);

  return (
    <>
      {groups.map((group) =>
        group.kind === 'single' ? (
          <MarkerComponent
            key={String(group.item.id)}
            obj={{ ...group.item, ...group.coordinate }}
            onPress={onMarkerPress}
          />
        ) : (
          <MapMarker
            key={group.key}
            coordinate={group.coordinate}
            label={`Acercar ${group.items.length} barberías: ${group.items.map(({ name }) => name).join(', ')}`}
            onPress={() => onGroupPress(group.zoomRegion)}
          >
            <View style={styles.group}>
              <Text style={styles.count}>{group.items.length}</Text>
            </View>
          </MapMarker>
        ),
      )}
      {/* Not drawn: each says in the log what it lacks. */}
      {unmarkable.map((barbershop) => (
        <MarkerComponent key={String(barbershop.id)} obj={barbershop} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  group: {
    width: GROUP_SIZE,
    height: GROUP_SIZE,
    borderRadius: GROUP_SIZE / 2,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: fonts.semiBold, fontSize: fontSizes._2xl, color: colors.white },
});
