import { StyleSheet, Text } from 'react-native';

import { CatalogueCard } from '../catalogue/CatalogueCard';
import type { CardActions } from '../catalogue/CatalogueScreen';
import { moneyFormat } from '@/common/format';
import type { ServiceEntry } from '@/model/service';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

export interface ServiceCardProps extends ServiceEntry, CardActions<ServiceEntry> {
  /** The barber's whole list holds this service alone. */
  lastService: boolean;
}

/** One of the barber's services, with its action sheet. */
export function ServiceCard(props: ServiceCardProps) {
  const { id, description, time, value, lastService, onEditPress, onDeletePress } = props;

  return (
    <CatalogueCard
      testID={`service-${id}`}
      time={time}
      menuLabel={`Opciones de ${description}`}
      isLastService={lastService}
      onEditPress={() => onEditPress({ id, description, time, value })}
      onDeletePress={() => onDeletePress(id)}
    >
      <Text style={styles.description}>{description}</Text>
      <Text style={styles.price}>{moneyFormat(value)}</Text>
    </CatalogueCard>
  );
}

const styles = StyleSheet.create({
  description: { fontFamily: fonts.bold, fontSize: fontSizes.xl, color: colors.text },
  price: { fontFamily: fonts.medium, fontSize: fontSizes.lg, color: colors.text, marginTop: 2 },
});
