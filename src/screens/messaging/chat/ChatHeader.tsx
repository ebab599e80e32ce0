/*
 * Supplies the pieces of a chat header in its two states: the other party's picture and name
 * normally, or a count with cancel and delete buttons while messages are selected. The components
 * hold no state; the caller decides which to show and handles the presses.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { userPictureUrl } from '@/common/pictureUrls';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

/** The other party's picture, or the default user icon on light pink, beside their name. */
export function ChatTitle({ name, image }: { name: string; image?: string | null }) {
  // A null, undefined or empty `image` falls through to the icon. Both variants carry the same
  // test id, but only the real picture is exposed as an image with a label, since the icon adds
  // nothing to the name beside it.
  return (
    <View style={styles.title}>
      {image ? (
        <Image
          source={{ uri: userPictureUrl(image) }}
          style={styles.picture}
          accessible
          role="img"
          aria-label={`Foto de ${name}`}
          testID="chat-recipient-picture"
        />
      ) : (
        <View style={[styles.picture, styles.defaultPicture]} testID="chat-recipient-picture">
          <Ionicons name="person" size={18} color={colors.accent} />
        </View>
      )}
      <Text style={styles.name} numberOfLines={1} role="heading">
        {name}
      </Text>
    </View>
  );
}

/** While messages are selected: their number. */
export function SelectionTitle({ count }: { count: number }) {
  return (
    <Text style={styles.name} role="heading">
      {count}
    </Text>
  );
}

/**
 * The icon is 24 points wide; `hitSlop` extends the touch area 12 points beyond the button on each
 * side without moving the layout.
 */
export function ClearSelectionButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label="Cancelar selección"
      hitSlop={12}
      onPress={onPress}
      style={styles.left}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

export function DeleteSelectionButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" aria-label="Eliminar mensajes" hitSlop={12} onPress={onPress}>
      <Ionicons name="trash-outline" size={22} color={colors.text} />
    </Pressable>
  );
}

/**
 * A radius of 17 is half of 34, which makes the picture a circle. `flexShrink` on both the row and
 * the name lets a long name give way and be cut to one line instead of pushing past the header.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 1 },
  picture: { width: 34, height: 34, borderRadius: 17 },
  defaultPicture: {
    backgroundColor: colors.messagePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.semiBold, fontSize: fontSizes._2xl, color: colors.text, flexShrink: 1 },
  left: { paddingRight: space.xl, paddingVertical: space._3xs },
});
