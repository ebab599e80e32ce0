import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './dialogStyles';
import { fonts, fontSizes } from '@/theme/fonts';

interface DialogButtonsProps {
  onCancel: () => void;
  /** The action's label, as the button reads ("GUARDAR", "SÍ, RECHAZAR"). */
  actionLabel: string;
  onAction: () => void;
  /** The action's colour; its spinner takes it too. */
  color: string;
  /** While the action waits for the server, a spinner stands in for its button. */
  isBusy: boolean;
  /** Names the spinner for screen readers ("Guardando"). */
  busyLabel: string;
}

/** A small dialog's "CANCELAR" and its action at the right, the action a spinner while it runs. */
export function DialogButtons({
  onCancel,
  actionLabel,
  onAction,
  color,
  isBusy,
  busyLabel,
}: DialogButtonsProps) {
  return (
    <View style={dialogStyles.buttons}>
      <Pressable role="button" aria-label="CANCELAR" onPress={onCancel} style={dialogStyles.button}>
        <Text style={dialogStyles.quietButtonText}>CANCELAR</Text>
      </Pressable>
      {isBusy ? (
        <ActivityIndicator
          size="small"
          color={color}
          style={dialogStyles.button}
          aria-label={busyLabel}
        />
      ) : (
        <Pressable
          role="button"
          aria-label={actionLabel}
          onPress={onAction}
          style={dialogStyles.button}
        >
          <Text style={[styles.actionText, { color }]}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actionText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md },
});
