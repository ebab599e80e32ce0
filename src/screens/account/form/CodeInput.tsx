import { useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

interface CodeInputProps {
  length?: number;
  /** Receives the joined digits after every change. */
  onChangeCode: (code: string) => void;
}

/** One box per digit of a code; the focus moves on by itself as digits are typed or erased. */
export function CodeInput({ length = 6, onChangeCode }: CodeInputProps) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const [focusedIndex, setFocusedIndex] = useState(-1);
  const boxes = useRef<(TextInput | null)[]>([]);

  function setDigit(index: number, text: string) {
    const next = digits.map((digit, at) => (at === index ? text : digit));
    setDigits(next);
    onChangeCode(next.join(''));
  }

  function handleChange(text: string, index: number) {
    setDigit(index, text);
    if (text !== '' && index < length - 1) boxes.current[index + 1]?.focus();
  }

  function handleKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>, index: number) {
    if (event.nativeEvent.key !== 'Backspace') return;
    if (digits[index] !== '') {
      setDigit(index, '');
    } else if (index > 0) {
      boxes.current[index - 1]?.focus();
      setDigit(index - 1, '');
    }
  }

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          aria-label={`Dígito ${index + 1}`}
          value={digit}
          maxLength={1}
          keyboardType="number-pad"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          onChangeText={(text) => handleChange(text, index)}
          onKeyPress={(event) => handleKeyPress(event, index)}
          onFocus={() => setFocusedIndex(index)}
          onBlur={() => setFocusedIndex(-1)}
          style={[
            styles.box,
            {
              borderColor:
                focusedIndex === index || digit !== '' ? colors.accent : colors.restingBorder,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.xs,
    marginVertical: space._4xl,
  },
  box: {
    flex: 1,
    maxWidth: 52,
    aspectRatio: 0.85,
    borderWidth: 1.5,
    borderRadius: radii.sm,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: fontSizes._5xl,
    color: colors.text,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
