import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AuthRecord, type Id, requestedBarbershopOf } from '@/model/user';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii } from '@/theme/layout';

/** What the page's bottom button does for the signed-in user. */
export type BottomButtonForm =
  'book' | 'sending' | 'cancelRequest' | 'requestUnavailable' | 'request' | 'none';

/**
 * A customer books; a barber asks to join, or withdraws the request made here; an owner has
 * neither (booking would land in their own walk-in booking).
 */
export function bottomButtonForm(
  auth: AuthRecord,
  barbershopId: Id,
  isSending: boolean,
): BottomButtonForm {
  if (auth.type === 'customer') return 'book';
  if (auth.type !== 'barber') return 'none';
  if (isSending) return 'sending';
  const requested = requestedBarbershopOf(auth);
  if (requested === undefined) return 'request';
  return requested === barbershopId ? 'cancelRequest' : 'requestUnavailable';
}

interface BottomButtonProps {
  form: BottomButtonForm;
  onBook: () => void;
  onSendRequest: () => void;
  onCancelRequest: () => void;
}

export function BottomButton({ form, onBook, onSendRequest, onCancelRequest }: BottomButtonProps) {
  switch (form) {
    case 'none':
      return null;
    case 'sending':
      return (
        <View style={styles.button} testID="request-sending">
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      );
    case 'book':
      return <ButtonWithText text="Reservar Cita" onPress={onBook} />;
    case 'cancelRequest':
      return <ButtonWithText text="Cancelar Solicitud" onPress={onCancelRequest} />;
    case 'requestUnavailable':
      return <ButtonWithText text="Solicitar Unirse" onPress={onSendRequest} isGrey />;
    case 'request':
      return <ButtonWithText text="Solicitar Unirse" onPress={onSendRequest} />;
  }
}

function ButtonWithText({
  text,
  onPress,
  isGrey = false,
}: {
  text: string;
  onPress: () => void;
  isGrey?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={text}
      onPress={onPress}
      style={[styles.button, isGrey && styles.grey]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  grey: { backgroundColor: colors.unavailableGrey },
  text: { fontFamily: fonts.semiBold, fontSize: fontSizes.xl, color: colors.white },
});
