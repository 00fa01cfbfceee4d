/*
 * Shows the community rules of the current edition in a scrolling card under an app bar. The rules
 * come from the edition store, and when the edition has none the same card holds a short notice
 * with the contact address from the settings. Nothing here depends on an account.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CommunityRulesText } from '../../components/CommunityRulesText';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ThemedCard } from '../../components/ThemedCard';
import { useWatch } from '../../core/registryContext';
import { EditionProvider } from '../../providers/editionProvider';
import { settings } from '../../settings';
import { useAppTheme } from '../../theme/appThemes';

/** The rules of the chat and the photo wall, open before sign-in too: sign-up links here. */
export function CommunityRulesScreen() {
  // May be missing, and both uses below allow for that: the title falls back to 'Community rules'
  // and the card to the notice. Watching the store lets the text replace the notice once an
  // edition with rules is set.
  const rules = useWatch(EditionProvider).edition.communityRules;
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="community-rules-screen">
      <GradientAppBar title={rules?.title ?? 'Community rules'} />
      <ScrollView contentContainerStyle={[styles.list, contentColumnStyle]}>
        <ThemedCard style={styles.card}>
          {rules ? (
            <CommunityRulesText rules={rules} />
          ) : (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
              The organisers have not published community rules for this edition. Questions:{' '}
              <Text selectable style={{ color: theme.colors.primary }}>
                {settings.contactEmail()}
              </Text>
            </Text>
          )}
        </ThemedCard>
      </ScrollView>
    </View>
  );
}

/**
 * The card's paddingBottom of 4 overrides its padding of 16 on that side only.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  card: { padding: 16, paddingBottom: 4 },
});
