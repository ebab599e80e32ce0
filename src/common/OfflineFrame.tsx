import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from './connection';
import { colors } from '@/theme/colors';
import { fontSizes, fonts } from '@/theme/fonts';
import { space } from '@/theme/layout';

/**
 * Draws "Sin conexión" above everything while the device is offline. The banner takes the top
 * inset and the app below it is told it has none, so the banner pushes the screens down instead
 * of lying over their headers. The live region stays mounted, so screen readers hear the text
 * arrive without being interrupted.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View aria-live="polite" role="status">
        {isOnline ? null : (
          <View style={[styles.banner, { paddingTop: insets.top + space._3xs }]}>
            <Text style={styles.text}>Sin conexión</Text>
          </View>
        )}
      </View>
      <SafeAreaInsetsContext.Provider value={isOnline ? insets : { ...insets, top: 0 }}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
    alignItems: 'center',
    paddingBottom: space._3xs,
    backgroundColor: colors.paleGrey,
  },
  text: { fontFamily: fonts.medium, fontSize: fontSizes.xs, color: colors.text },
});
