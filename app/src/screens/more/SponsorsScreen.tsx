/*
 * Loads the sponsors on opening and lays them out as cards, one section for each tier that has
 * any. The store holds the list and its loading and error state, while sponsorSections decides
 * order, headings and card size. ListState stands between the two and covers loading, failure and
 * an empty list. A pull on the list loads again, with a flag of its own for the pull indicator.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { AppConfig } from '../../appConfig';
import { CONTENT_MAX_WIDTH, contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { PlatformImage } from '../../components/PlatformImage';
import { ThemedCard } from '../../components/ThemedCard';
import { useRead, useWatch } from '../../core/registryContext';
import type { Sponsor } from '../../models/sponsor';
import { SponsorProvider } from '../../providers/sponsorProvider';
import { useAppTheme } from '../../theme/appThemes';
import { sponsorSections } from './sponsorTiers';

/**
 * The logo across the full width of its card at the height given, with a building icon as the
 * stand-by view for an image that fails. The icon's size is separate from the height, so large
 * cards can use 60 and small ones 40.
 */
function Logo({ sponsor, height, iconSize }: { sponsor: Sponsor; height: number; iconSize: number }) {
  const config = useRead(AppConfig);
  const theme = useAppTheme();
  const building = (
    <MaterialCommunityIcons
      name="office-building"
      size={iconSize}
      color={theme.colors.onSurfaceVariant}
      testID="sponsor-building"
    />
  );
  // A missing or empty logoUrl is passed on as undefined and does not go through resolveImageUrl,
  // which would otherwise be asked to resolve an empty path.
  return (
    <PlatformImage
      url={sponsor.logoUrl ? config.resolveImageUrl(sponsor.logoUrl) : undefined}
      fit="contain"
      style={[styles.logo, { height }]}
      errorView={<View style={styles.centred}>{building}</View>}
      testID="sponsor-logo"
    />
  );
}

/** The event's sponsors by tier: large cards for the big tiers, a two-column grid for the others. */
export function SponsorsScreen() {
  const store = useWatch(SponsorProvider);
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const { width } = useWindowDimensions();
  // Kept apart from store.isLoading, so the pull indicator turns for a pull and not for the load
  // on opening or a retry.
  const [refreshing, setRefreshing] = useState(false);
  // The 44 is the list's padding on both sides plus the gap between two cards: 16 + 16 + 12. On a
  // window 390 wide, if the column's limit is larger, a card gets (390 - 44) / 2 = 173, and two
  // cards with their gap fill the 358 inside the padding. Change it together with the list and
  // grid styles, or the second card may wrap to a new row.
  const smallWidth = (Math.min(width, CONTENT_MAX_WIDTH) - 44) / 2;

  // Every opening loads afresh, by the More screen, a reload or the address alike; offline, the response cache answers.
  useEffect(() => {
    // A load already under way is left to finish instead of being started twice. The effect
    // depends on the store object alone, so later changes inside the store do not set off another
    // load.
    if (!store.isLoading) void store.loadSponsors();
  }, [store]);

  const refresh = async () => {
    setRefreshing(true);
    await store.loadSponsors();
    if (stillShown()) setRefreshing(false);
  };

  // Until the first load is done the list counts as loading, because the first draw comes before
  // the effect has run and would otherwise say "No sponsors yet." The card keys join name and
  // position, so two sponsors of the same name in a tier do not clash.
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="sponsors-screen">
      <GradientAppBar title="Sponsors" />
      <ListState
        isEmpty={store.sponsors.length === 0}
        isLoading={store.isLoading || !store.hasLoaded}
        error={store.error}
        onRetry={() => void store.loadSponsors()}
        empty="No sponsors yet."
      >
        <ScrollView
          // Nothing on the cards takes focus: the list itself does, so a keyboard can scroll it.
          tabIndex={0}
          contentContainerStyle={[styles.list, contentColumnStyle]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
        >
          {sponsorSections(store.sponsors).map((section) => (
            <View key={section.tier} style={styles.section} testID={`sponsor-tier-${section.tier}`}>
              <Text
                variant="titleMedium"
                style={[styles.heading, { color: theme.roles.title }]}
                accessibilityRole="header"
              >
                {section.heading}
              </Text>
              <View style={section.large ? styles.largeList : styles.grid}>
                {section.sponsors.map((sponsor, index) =>
                  section.large ? (
                    <ThemedCard key={`${sponsor.name}-${index}`} style={styles.largeCard} testID="sponsor-large">
                      <Logo sponsor={sponsor} height={section.logoHeight} iconSize={60} />
                      <Text style={[styles.largeName, { color: theme.colors.onSurface }]}>{sponsor.name}</Text>
                      {sponsor.description ? (
                        <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
                          {sponsor.description}
                        </Text>
                      ) : null}
                    </ThemedCard>
                  ) : (
                    <ThemedCard
                      key={`${sponsor.name}-${index}`}
                      style={[styles.smallCard, { width: smallWidth }]}
                      testID="sponsor-small"
                    >
                      <Logo sponsor={sponsor} height={60} iconSize={40} />
                      <Text numberOfLines={2} style={[styles.smallName, { color: theme.colors.onSurface }]}>
                        {sponsor.name}
                      </Text>
                    </ThemedCard>
                  ),
                )}
              </View>
            </View>
          ))}
        </ScrollView>
      </ListState>
    </View>
  );
}

/**
 * The errorView's centred style fills its parent, so the building icon sits in the middle of the
 * space it is given.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  section: { marginBottom: 24 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  largeList: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  largeCard: { padding: 20, alignItems: 'center' },
  smallCard: { padding: 12, alignItems: 'center' },
  logo: { width: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  largeName: { fontSize: 18, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  description: { fontSize: 13, textAlign: 'center', marginTop: 6 },
  smallName: { fontSize: 13, fontWeight: '500', textAlign: 'center', marginTop: 8 },
});
