import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { DimmedModal } from './DimmedModal';
import { fonts } from './fonts';

const ACTION_RED = '#dc0000';
const BACKDROP = 'rgba(0, 0, 0, 0.5)';

interface DeleteModalProps {
  title: string;
  text: string;
  actionBtnText: string;
  visible: boolean;
  onClose: () => void;
  onDelete: () => void;
  /** While set, a small spinner stands in for the action button. */
  loading?: boolean;
}

/** Asks before something is removed for good: leaving, deleting, expelling. */
export function DeleteModal({
  title,
  text,
  actionBtnText,
  visible,
  onClose,
  onDelete,
  loading = false,
}: DeleteModalProps) {
  return (
    <DimmedModal
      visible={visible}
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="delete-modal-backdrop"
    >
      <View style={styles.card} role="dialog" aria-label={title}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.buttons}>
          <Pressable role="button" aria-label="CANCELAR" onPress={onClose} style={styles.button}>
            <Text style={styles.cancelText}>CANCELAR</Text>
          </Pressable>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={ACTION_RED}
              style={styles.button}
              testID="delete-modal-spinner"
            />
          ) : (
            <Pressable
              role="button"
              aria-label={actionBtnText}
              onPress={onDelete}
              style={styles.button}
            >
              <Text style={styles.actionText}>{actionBtnText}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKDROP,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background,
    borderRadius: 16,
    padding: 22,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 10 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 22,
    gap: 8,
  },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  cancelText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.muted },
  actionText: { fontFamily: fonts.semiBold, fontSize: 14, color: ACTION_RED },
});
