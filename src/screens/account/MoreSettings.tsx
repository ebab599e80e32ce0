/*
 * Lists the links of WEB_PAGE_LINKS as settings entries and opens the pressed one through the
 * platform's linking module.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { SettingsEntry } from './settings/SettingsEntry';
import { WEB_PAGE_LINKS } from './settings/webPages';
import { linking } from '@/platform/linking';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The server's pages, which a plain barber does not get on the settings page itself. */
export function MoreSettings() {
  // The label doubles as the React key, so each label in the list has to be unique. The void
  // operator marks the result of openUrl as deliberately not awaited.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {WEB_PAGE_LINKS.map((link) => (
        <SettingsEntry
          key={link.label}
          label={link.label}
          icon={link.icon}
          onPress={() => void linking.openUrl(link.url)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space._3xl },
});
