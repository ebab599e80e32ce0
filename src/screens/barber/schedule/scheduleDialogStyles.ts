import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** What the agenda's dialogs add to the app's dialog look: a grey note and red action buttons. */
export const scheduleDialogStyles = StyleSheet.create({
  note: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginTop: space.sm,
  },
  dangerText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.danger },
  bold: { fontFamily: fonts.bold },
});
