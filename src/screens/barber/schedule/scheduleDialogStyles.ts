import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** What the agenda's dialogs add to the app's dialog look: a grey note and red action buttons. */
export const scheduleDialogStyles = StyleSheet.create({
  note: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 13,
    color: colors.muted,
    marginTop: 10,
  },
  dangerText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.danger },
  bold: { fontFamily: fonts.bold },
});
