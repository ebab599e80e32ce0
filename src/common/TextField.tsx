import type { Ref } from 'react';
import { useState } from 'react';
import type { BlurEvent, FocusEvent, TextInputProps } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { moneyFormat } from './format';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** Longer amounts would no longer be whole numbers held exactly. */
const MAX_MONEY_DIGITS = 15;

interface BaseProps {
  /** "visible" shows an open eye, any other value a crossed eye; the button calls `handleAction`. */
  icon?: string;
  handleAction?: () => void;
  /** Keeps the resting border even while focused or filled. */
  inactive?: boolean;
  /** Accepted and not shown. */
  title?: string;
  /** The input itself, so that a screen can move the focus to it. */
  ref?: Ref<TextInput>;
}

export interface PlainFieldProps extends BaseProps, TextInputProps {
  currency?: false;
  /** Shows "Minutos" after a typed value. */
  time?: boolean;
  /** Called each time the input gains focus. */
  onChangeFocus?: () => void;
}

interface MoneyFieldProps extends BaseProps, Omit<TextInputProps, 'value' | 'onChangeText'> {
  /** A money input: "$" and "." between thousands, whole pesos, never below 0. */
  currency: true;
  value: number | null | undefined;
  /** The typed amount, or null when the field is empty. */
  onChangeValue: (value: number | null) => void;
}

export type TextFieldProps = PlainFieldProps | MoneyFieldProps;

function moneyText(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  return moneyFormat(Math.max(0, Math.trunc(value)));
}

function moneyValue(text: string): number | null {
  const digits = text.replace(/\D/g, '').slice(0, MAX_MONEY_DIGITS);
  return digits === '' ? null : Number(digits);
}

/** A labelled single-line input in a rounded box. */
export function TextField(props: TextFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  const {
    icon,
    handleAction,
    inactive,
    title: _title,
    ref,
    style,
    onFocus,
    onBlur,
    ...inputProps
  } = props;

  function handleFocus(event: FocusEvent) {
    setIsFocused(true);
    onFocus?.(event);
    if (!props.currency) props.onChangeFocus?.();
  }

  function handleBlur(event: BlurEvent) {
    setIsFocused(false);
    onBlur?.(event);
  }

  let shownValue: string;
  let input: TextInputProps;
  if (props.currency) {
    const {
      currency: _currency,
      value: _value,
      onChangeValue: _onChangeValue,
      ...rest
    } = inputProps as Omit<MoneyFieldProps, keyof BaseProps | 'style' | 'onFocus' | 'onBlur'>;
    shownValue = moneyText(props.value);
    input = {
      keyboardType: 'numeric',
      ...rest,
      value: shownValue,
      onChangeText: (text) => props.onChangeValue(moneyValue(text)),
    };
  } else {
    const {
      currency: _currency,
      time: _time,
      onChangeFocus: _onChangeFocus,
      ...rest
    } = inputProps as Omit<PlainFieldProps, keyof BaseProps | 'style' | 'onFocus' | 'onBlur'>;
    shownValue = props.value ?? '';
    input = rest;
  }

  const hasValue = shownValue !== '';
  const isHighlighted = !inactive && (isFocused || hasValue);
  const showsMinutes = !props.currency && props.time === true && hasValue;
  const placeholder = input.placeholder;

  return (
    <View
      style={[
        styles.box,
        { borderColor: isHighlighted ? colors.accent : colors.restingBorder },
        style,
      ]}
    >
      {placeholder === 'Celular' ? <Text style={styles.prefix}>+57</Text> : null}
      <TextInput
        aria-label={placeholder}
        placeholderTextColor={colors.iconGrey}
        {...input}
        ref={ref}
        autoCorrect={false}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={styles.input}
      />
      {showsMinutes ? <Text style={styles.suffix}>Minutos</Text> : null}
      {icon ? (
        <Pressable
          role="button"
          aria-label={`${icon === 'visible' ? 'Mostrar' : 'Ocultar'} ${(placeholder ?? 'texto').toLowerCase()}`}
          hitSlop={8}
          onPress={handleAction}
          style={styles.iconButton}
        >
          <Ionicons
            name={icon === 'visible' ? 'eye-outline' : 'eye-off-outline'}
            size={22}
            color={colors.iconGrey}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radii.sm,
    paddingHorizontal: space.lg,
    minHeight: 52,
    backgroundColor: colors.background,
    marginBottom: space.lg,
  },
  prefix: {
    fontFamily: fonts.medium,
    fontSize: fontSizes.lg,
    color: colors.muted,
    marginRight: space.xs,
  },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.text,
    paddingVertical: space.md,
    minWidth: 0,
    // The box's border already shows the focus; a browser would draw its own outline inside.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suffix: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.muted,
    marginLeft: space.xs,
  },
  iconButton: { paddingLeft: space.sm, paddingVertical: space._2xs },
});
