/*
 * Lays out the community rules passed in, one text block per paragraph, and ends with the contact
 * address read from settings. With no paragraphs, the contact line still appears.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { CommunityRules } from '../models/edition';
import { settings } from '../settings';
import { useAppTheme } from '../theme/appThemes';

/** The rules' paragraphs as the edition gives them, then where to write with a question or a complaint. */
export function CommunityRulesText({ rules }: { rules: CommunityRules }) {
  const theme = useAppTheme();
  // Position serves as the key, so two identical paragraphs do not clash. The explicit space after
  // the colon is needed because JSX drops the line break there.
  return (
    <View testID="community-rules-text">
      {rules.paragraphs.map((paragraph, index) => (
        <Text key={index} variant="bodyMedium" style={[styles.paragraph, { color: theme.colors.onSurface }]}>
          {paragraph}
        </Text>
      ))}
      <Text variant="bodyMedium" style={[styles.paragraph, { color: theme.colors.onSurfaceVariant }]}>
        Organisers:{' '}
        <Text selectable style={[styles.address, { color: theme.colors.primary }]} testID="rules-contact">
          {settings.contactEmail()}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginBottom: 12, lineHeight: 21 },
  address: { fontWeight: '600' },
});
