import { StyleSheet, TextInput, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const BOX_GREY = '#F2F2F2';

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
    gap: 8,
    borderRadius: 24,
    backgroundColor: BOX_GREY,
    paddingHorizontal: 16,
    minHeight: 46,
  },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 10,
    minWidth: 0,
  },
});
