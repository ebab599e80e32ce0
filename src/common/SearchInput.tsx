import { StyleSheet, TextInput, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const BOX_GREY = colors.boxGrey;

interface SearchInputProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A rounded search box with a magnifier at the left. */
export function SearchInput({ placeholder, value, onChangeText }: SearchInputProps) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={20} color={colors.iconGrey} />
      <TextInput
        role="searchbox"
        aria-label={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.iconGrey}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radii._2xl,
    backgroundColor: BOX_GREY,
    paddingHorizontal: space.xl,
    minHeight: 46,
  },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.text,
    paddingVertical: space.sm,
    minWidth: 0,
  },
});
