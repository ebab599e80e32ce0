import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** The look shared by the app's small dialogs: a white card, a bold title, text buttons at the right. */
export const dialogStyles = StyleSheet.create({
  centredScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    padding: space._4xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background,
    borderRadius: radii.lg,
    padding: 22,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSizes._3xl, color: colors.text },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.text,
    marginTop: space.xs,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: space._3xl,
    gap: space.xs,
  },
  button: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    minWidth: 48,
    alignItems: 'center',
  },
  quietButtonText: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.muted },
});
