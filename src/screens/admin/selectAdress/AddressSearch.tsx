import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SearchInput } from '@/common/SearchInput';
import type { PlacePrediction } from '@/model/place';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

interface AddressSearchProps {
  text: string;
  suggestions: PlacePrediction[];
  onChangeText: (text: string) => void;
  onChoose: (suggestion: PlacePrediction) => void;
}

/** The search box floating over the map, with the places it suggests under it. */
export function AddressSearch({ text, suggestions, onChangeText, onChoose }: AddressSearchProps) {
  return (
    <View style={styles.box}>
      <SearchInput placeholder="Buscar dirección" value={text} onChangeText={onChangeText} />
      {suggestions.length > 0 ? (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.place_id}
              role="button"
              aria-label={suggestion.description}
              onPress={() => onChoose(suggestion)}
              style={styles.row}
            >
              <Text style={styles.rowText}>{suggestion.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    borderRadius: radii._2xl,
    padding: space._3xs,
    backgroundColor: colors.background,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  list: { maxHeight: 260, marginTop: space._3xs },
  row: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowText: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.text },
});
