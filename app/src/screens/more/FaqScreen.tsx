/*
 * Shows the current edition's questions and answers in one scrolling list. The link to the
 * community rules is the list header, each category is one row with its questions as collapsible
 * cards, and the picture credits are the last row. FaqScreen turns the categories into tagged
 * entries, and the tag decides which component draws a row. Answers may carry links, which are
 * shown as text to select and copy, with no press handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { contentColumnStyle } from '../../components/ContentColumn';
import { DecorativeIcon } from '../../components/DecorativeIcon';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ThemedCard } from '../../components/ThemedCard';
import { useWatch } from '../../core/registryContext';
import type { FaqCategory, FaqLink } from '../../models/edition';
import type { RootNavigation } from '../../navigation/routes';
import { EditionProvider } from '../../providers/editionProvider';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { linkLines } from './faqLinkLines';

/**
 * The address is printed in full because selecting it is how the reader takes it along from here.
 */
function LinkRow({ link }: { link: FaqLink }) {
  const theme = useAppTheme();
  const { label, url } = linkLines(link);
  // Label and address sit in one selectable Text, separated by a line break, so a selection can
  // run across both. Without a label the address stands alone, with no blank line above it.
  return (
    <View style={styles.link} testID="faq-link">
      <MaterialCommunityIcons name="link-variant" size={16} color={theme.colors.primary} style={styles.linkIcon} />
      <Text selectable style={[styles.linkText, { color: theme.colors.primary }]}>
        {label ? <Text style={styles.linkLabel}>{`${label}\n`}</Text> : null}
        {url}
      </Text>
    </View>
  );
}

/**
 * The first category drops the top gap, since the list's padding and the header card already space
 * it from what is above.
 */
function Category({ category, first }: { category: FaqCategory; first: boolean }) {
  const theme = useAppTheme();
  // A category without an icon, or with an empty one, gets the help symbol instead. Question and
  // link keys include the index, so two entries with the same text in one category still have
  // different keys. The accordions are given no expanded state and no shared group, so each one
  // opens and closes by itself and several can be open together.
  return (
    <View style={!first && styles.gap} testID="faq-category">
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          {category.icon ? (
            <Text style={styles.emoji}>{category.icon}</Text>
          ) : (
            <MaterialCommunityIcons
              name="help-circle-outline"
              size={18}
              color={theme.colors.primary}
              testID="faq-help-icon"
            />
          )}
        </View>
        <Text style={[styles.title, { color: theme.roles.title }]} accessibilityRole="header">
          {category.title}
        </Text>
      </View>
      {category.items.map((item, index) => (
        <ThemedCard key={`${index}-${item.question}`} style={styles.card}>
          <List.Accordion
            title={item.question}
            titleStyle={[styles.question, { color: theme.colors.onSurface }]}
            titleNumberOfLines={3}
            style={styles.accordion}
            // The toolkit's own chevron is an image without a name; the question names the row.
            right={({ isExpanded }) => (
              <DecorativeIcon
                name={isExpanded ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
                direction="ltr"
              />
            )}
            testID="faq-question"
          >
            <View style={styles.answerBox}>
              <Text style={[styles.answer, { color: theme.colors.onSurfaceVariant }]}>{item.answer}</Text>
              {item.links.map((link, linkIndex) => (
                <LinkRow key={`${linkIndex}-${link.url}`} link={link} />
              ))}
            </View>
          </List.Accordion>
        </ThemedCard>
      ))}
    </View>
  );
}

/**
 * The text is fixed and doesn't depend on the edition, so it appears whatever questions there are.
 */
function CreditsCard() {
  const theme = useAppTheme();
  // The heading colour is chosen by theme: a dark one uses the surface text colour at an opacity
  // of 0.54, a light one the theme's own muted colour.
  return (
    <ThemedCard style={styles.credits} testID="faq-credits">
      <Text
        style={[
          styles.creditsHeading,
          { color: theme.dark ? withOpacity(theme.colors.onSurface, 0.54) : theme.colors.onSurfaceVariant },
        ]}
      >
        Credits
      </Text>
      <Text style={[styles.creditLine, { color: theme.colors.onSurface }]}>
        Hero picture &quot;Floodlit Pitch at Dusk&quot;, a drawing made for the Tolmar Cup app by its developers; not a
        photograph.
      </Text>
    </ThemedCard>
  );
}

/** The FAQ's way to the community rules, ahead of the questions. */
function RulesLink() {
  // The list receives this function itself as its header component, not a rendered element. It
  // therefore has to stay at module level: a function created inside FaqScreen would be a new
  // component type on each render, and React would mount the header anew.
  const theme = useAppTheme();
  // Navigation comes from the hook because the list passes the header no props.
  const navigation = useNavigation<RootNavigation>();
  return (
    <ThemedCard style={styles.card}>
      <List.Item
        title="Community rules"
        description="What the chat and the gallery are for, and who to contact"
        titleStyle={[styles.question, { color: theme.colors.onSurface }]}
        left={() => (
          <DecorativeIcon name="shield-check-outline" size={24} color={theme.colors.primary} direction="ltr" />
        )}
        right={() => (
          <DecorativeIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} direction="ltr" />
        )}
        onPress={() => navigation.navigate('CommunityRules')}
        accessibilityRole="link"
        style={styles.rulesItem}
        testID="faq-rules"
      />
    </ThemedCard>
  );
}

/**
 * The kind field tells the two shapes apart, so category and index can be read only after checking
 * it. The index travels with the category to supply both the row's key and the test for being
 * first.
 */
type Entry = { kind: 'category'; category: FaqCategory; index: number } | { kind: 'credits' };

/** The edition's questions and answers by category, then the picture credits. */
export function FaqScreen() {
  const edition = useWatch(EditionProvider).edition;
  const theme = useAppTheme();
  // Credits are appended after the spread and so stay last. Two categories give the keys
  // category-0, category-1 and credits; an edition without questions still gives the single
  // credits row.
  const entries: Entry[] = [
    ...edition.faq.map((category, index) => ({ kind: 'category' as const, category, index })),
    { kind: 'credits' },
  ];
  // The scaffold colour is set on the outer view, so it also fills the area below a short list.
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.scaffold }]} testID="faq-screen">
      <GradientAppBar title="FAQ" />
      <FlatList
        ListHeaderComponent={RulesLink}
        data={entries}
        keyExtractor={(entry) => (entry.kind === 'credits' ? 'credits' : `category-${entry.index}`)}
        renderItem={({ item }) =>
          item.kind === 'credits' ? <CreditsCard /> : <Category category={item.category} first={item.index === 0} />
        }
        contentContainerStyle={[styles.list, contentColumnStyle]}
      />
    </View>
  );
}

/**
 * The accordion is transparent to let the card's background through, and the card hides overflow
 * so that its content is clipped at the rounded corners. The link text takes the remaining width,
 * which makes a long address wrap beside the icon instead of running off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  gap: { marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  iconBox: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 16 },
  title: { fontWeight: 'bold', fontSize: 16, flex: 1 },
  card: { marginBottom: 8, overflow: 'hidden' },
  accordion: { backgroundColor: 'transparent' },
  question: { fontWeight: '600' },
  answerBox: { paddingHorizontal: 16, paddingBottom: 14 },
  answer: { lineHeight: 21, textAlign: 'left' },
  link: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 10 },
  linkIcon: { marginTop: 2 },
  linkText: { flex: 1 },
  linkLabel: { fontWeight: '600' },
  credits: { marginTop: 20, padding: 14 },
  rulesItem: { paddingLeft: 12 },
  creditsHeading: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1.2, marginBottom: 6 },
  creditLine: { fontSize: 12, lineHeight: 17 },
});
