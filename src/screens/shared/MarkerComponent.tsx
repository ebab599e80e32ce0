import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { LogoPin } from './LogoPin';
import { pictureUrl } from '@/common/pictureUrls';
import { logError } from '@/log';
import type { Id } from '@/model/user';
import { MapMarker } from '@/platform/map';
import { colors } from '@/theme/colors';

const LOGO_SIZE = 44;

/** The barbershop a marker stands for; the server's data may lack any of it. */
export interface MarkedBarbershop {
  id?: Id | null;
  name?: string;
  latitude: number;
  longitude: number;
  logo?: string | null;
}

interface MarkerComponentProps {
  obj: MarkedBarbershop;
  onPress?: (latitude: number, longitude: number) => void;
}

/** Whether the barbershop can stand on a map: it has an id, a point and a logo. */
export function isMarkable(
  obj: MarkedBarbershop,
): obj is MarkedBarbershop & { id: Id; logo: string } {
  return (
    obj.id !== undefined &&
    obj.id !== null &&
    Number.isFinite(obj.latitude) &&
    Number.isFinite(obj.longitude) &&
    Boolean(obj.logo)
  );
}

/** A barbershop on a map: its logo in an accent ring over a pointer; the bubble opens its page. */
export function MarkerComponent({ obj, onPress }: MarkerComponentProps) {
  const navigation = useNavigation();
  const isValid = isMarkable(obj);

  useEffect(() => {
    if (!isValid) logError('Datos inválidos en MarkerComponent:', obj);
  }, [isValid, obj]);

  if (!isMarkable(obj)) return null;
  const { id, latitude, longitude, logo } = obj;

  return (
    <MapMarker
      coordinate={{ latitude, longitude }}
      label={obj.name ? `Ubicación de ${obj.name}` : 'Ubicación de la barbería'}
      onPress={() => onPress?.(latitude, longitude)}
      bubbleText="Ver barbería"
      onBubblePress={() => navigation.navigate('BarbershopDetails', { id })}
    >
      <LogoPin
        logoUri={pictureUrl('barbershop_logos', logo)}
        size={LOGO_SIZE}
        fill={colors.background}
      />
    </MapMarker>
  );
}
