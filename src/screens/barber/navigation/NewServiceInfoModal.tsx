import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

export interface NewServiceInfoModalProps {
  visible: boolean;
  /** The action of its only button. */
  onChange: () => void;
}

/** Tells a newly registered barber to create a first service; it cannot be dismissed. */
export function NewServiceInfoModal({ visible, onChange }: NewServiceInfoModalProps) {
  const animation = useDialogAnimation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={() => undefined}
      aria-label="¡Excelente!"
    >
      <View style={styles.screen}>
        <View style={styles.panel}>
          <Ionicons name="thumbs-up" size={48} color={colors.accent} style={styles.icon} />
          <Text style={styles.title} role="heading">
            ¡Excelente!
          </Text>
          <Text style={styles.text}>Ahora crea un servicio para ofrecerle a tus clientes.</Text>
          <Pressable
            role="button"
            aria-label="CREAR UN SERVICIO"
            onPress={onChange}
            style={styles.button}
          >
            <Text style={styles.buttonText}>CREAR UN SERVICIO</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._4xl,
  },
  panel: {
    backgroundColor: colors.background,
    borderRadius: radii.lg,
    padding: 22,
    width: '100%',
    maxWidth: 420,
  },
  icon: { alignSelf: 'center' },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._5xl,
    color: colors.accent,
    textAlign: 'center',
    marginTop: space.xs,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.text,
    textAlign: 'center',
    marginTop: space.xs,
  },
  button: {
    alignSelf: 'flex-end',
    marginTop: space._2xl,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
