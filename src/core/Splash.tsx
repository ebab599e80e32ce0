import { Image, StyleSheet, View } from 'react-native';

import splash from '../../assets/splash.webp';
import { colors } from '@/theme/colors';

export function Splash() {
  return (
    <View style={styles.container} testID="splash" aria-label="Cortelo">
      <Image source={splash} style={styles.image} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.accent },
  image: { width: '100%', height: '100%' },
});
