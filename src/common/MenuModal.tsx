import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from './DimmedModal';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const DELETE_RED = colors.menuDeleteRed;

export interface MenuModalProps {
  visible: boolean;
  /** The barber's only service cannot be deleted: "Eliminar" is not offered. */
  lastService?: boolean;
  onClose: () => void;
  onEditPress: () => void;
  onDeletePress: () => void;
}

/** The small action sheet of a service or combo card. */
export function MenuModal({
  visible,
  lastService = false,
  onClose,
  onEditPress,
  onDeletePress,
}: MenuModalProps) {
  function closeThen(action: () => void) {
    return () => {
      onClose();
      action();
    };
  }

  return (
    <DimmedModal
      visible={visible}
      label="Opciones"
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="menu-backdrop"
    >
      <View style={styles.panel} role="menu">
        <Pressable
          role="menuitem"
          aria-label="Editar"
          onPress={closeThen(onEditPress)}
          style={styles.entry}
        >
          <Text style={styles.entryText}>Editar</Text>
        </Pressable>
        {!lastService && (
          <>
            <View style={styles.separator} />
            <Pressable
              role="menuitem"
              aria-label="Eliminar"
              onPress={closeThen(onDeletePress)}
              style={styles.entry}
            >
              <Text style={[styles.entryText, styles.deleteText]}>Eliminar</Text>
            </Pressable>
          </>
        )}
      </View>
      <Pressable
        role="button"
        aria-label="Cancelar"
        onPress={onClose}
        style={[styles.panel, styles.entry]}
      >
        <Text style={[styles.entryText, styles.cancelText]}>Cancelar</Text>
      </Pressable>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.menuScrim,
    paddingHorizontal: space.md,
    paddingBottom: space._4xl,
    gap: space.sm,
  },
  panel: { backgroundColor: colors.background, borderRadius: radii.md, overflow: 'hidden' },
  entry: { paddingVertical: space.xl, alignItems: 'center' },
  entryText: { fontFamily: fonts.medium, fontSize: fontSizes.xl, color: colors.text },
  deleteText: { color: DELETE_RED },
  cancelText: { fontFamily: fonts.semiBold },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separatorGrey },
});
