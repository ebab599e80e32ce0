import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './dialogStyles';
import { DimmedModal } from './DimmedModal';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';

const ACTION_RED = colors.deleteRed;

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
      label={title}
      onDismiss={onClose}
      style={dialogStyles.centredScreen}
      backdropTestID="delete-modal-backdrop"
    >
      <View style={dialogStyles.card} role="dialog" aria-label={title}>
        <Text style={dialogStyles.title} role="heading">
          {title}
        </Text>
        <Text style={dialogStyles.text}>{text}</Text>
        <View style={dialogStyles.buttons}>
          <Pressable
            role="button"
            aria-label="CANCELAR"
            onPress={onClose}
            style={dialogStyles.button}
          >
            <Text style={dialogStyles.quietButtonText}>CANCELAR</Text>
          </Pressable>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={ACTION_RED}
              style={dialogStyles.button}
              testID="delete-modal-spinner"
            />
          ) : (
            <Pressable
              role="button"
              aria-label={actionBtnText}
              onPress={onDelete}
              style={dialogStyles.button}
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
  actionText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: ACTION_RED },
});
