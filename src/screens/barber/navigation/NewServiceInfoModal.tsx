import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { useDialogAnimation } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 22,
    width: '100%',
    maxWidth: 420,
  },
  icon: { alignSelf: 'center' },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.accent,
    textAlign: 'center',
    marginTop: 8,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  button: { alignSelf: 'flex-end', marginTop: 18, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
});
