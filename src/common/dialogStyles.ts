import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** The look shared by the app's small dialogs: a white card, a bold title, text buttons at the right. */
export const dialogStyles = StyleSheet.create({
  centredScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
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
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 20,
    gap: 8,
  },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  quietButtonText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.muted },
});
