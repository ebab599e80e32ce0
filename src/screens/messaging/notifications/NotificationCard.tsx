import { Fragment } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pictureUrl } from '@/common/pictureUrls';
import { calculateElapsedTime } from '@/common/time';
import { isTimestamp, type Timestamp } from '@/model/timestamp';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

interface NotificationCardProps {
  /** A user picture ("..._user.jpg") or a barbershop logo; empty or false for none. */
  image: string | false | null | undefined;
  name: string;
  /** The text, in which the first "-" stands for the name. */
  description: string;
  dateTime: Timestamp | null | undefined;
}

interface TextPart {
  text: string;
  isName: boolean;
}

const words = (text: string) => text.split(/\s+/).filter((word) => word.length > 0);

/** The description with its first "-" replaced by the name, words joined by single spaces. */
export function notificationTextParts(description: string, name: string): TextPart[] {
  const dash = description.indexOf('-');
  const parts: TextPart[] =
    dash === -1
      ? [{ text: words(description).join(' '), isName: false }]
      : [
          { text: words(description.slice(0, dash)).join(' '), isName: false },
          { text: words(name).join(' '), isName: true },
          { text: words(description.slice(dash + 1)).join(' '), isName: false },
        ];
  return parts.filter((part) => part.text.length > 0);
}

/** A notification carries a user's picture or a barbershop's logo; the file name tells which. */
function isUserPicture(image: string): boolean {
  return image.includes('user');
}

function notificationPictureUrl(image: string): string {
  return pictureUrl(isUserPicture(image) ? 'users' : 'barbershop_logos', image);
}

/** "Foto de Ana" or "Logo de Barbería La 70"; a notification without a name gives no one's. */
function notificationPictureLabel(image: string, name: string): string {
  const kind = isUserPicture(image) ? 'Foto' : 'Logo';
  return name === 'no' || name === '' ? kind : `${kind} de ${name}`;
}

export function NotificationCard({ image, name, description, dateTime }: NotificationCardProps) {
  const parts = notificationTextParts(description, name);
  return (
    <View style={styles.card}>
      <View style={styles.frame}>
        {image ? (
          <Image
            source={{ uri: notificationPictureUrl(image) }}
            style={styles.picture}
            accessible
            role="img"
            aria-label={notificationPictureLabel(image, name)}
            testID="notification-picture"
          />
        ) : (
          <Ionicons
            name="person"
            size={24}
            color={colors.accent}
            testID="notification-default-picture"
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>
          {parts.map((part, index) => (
            <Fragment key={index}>
              {index > 0 && ' '}
              <Text style={part.isName ? styles.name : undefined}>{part.text}</Text>
            </Fragment>
          ))}
        </Text>
        {/* A store timestamp still pending reads back empty: the notification was just written. */}
        <Text style={styles.elapsed}>
          {isTimestamp(dateTime) ? calculateElapsedTime(dateTime) : 'Ahora'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  frame: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.messagePink,
  },
  picture: { width: 48, height: 48 },
  body: { flex: 1 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.md, color: colors.text },
  name: { fontFamily: fonts.bold },
  elapsed: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.xs,
    color: colors.muted,
    marginTop: space._4xs,
  },
});
