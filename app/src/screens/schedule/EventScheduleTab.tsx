/*
 * Renders the edition's days as cards, then a banner and the schedule picture with buttons to
 * enlarge or save it. The preview and the saved file use the same resolved URL, and pressing the
 * picture does the same as "View Full Size". Two pieces of local state drive the lower half: the
 * preview's aspect ratio, corrected once the picture's size is reported, and the saving flag,
 * which locks the save button while a save runs.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootNavigation } from '@/navigation/routes';
import { AppConfig } from '../../appConfig';
import { contentColumnStyle } from '../../components/ContentColumn';
import { PlatformImage } from '../../components/PlatformImage';
import { useSnackBar } from '../../components/SnackBarHost';
import { ThemedCard } from '../../components/ThemedCard';
import { useRead, useWatch } from '../../core/registryContext';
import type { EditionDay } from '../../models/edition';
import { saveImageFromUrl } from '../../platform/saveImage';
import { EditionProvider } from '../../providers/editionProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { dayTitle, PREVIEW_ASPECT, previewAspect } from './scheduleRules';
import { Spinner } from '../../components/Spinner';

/**
 * A path, not a full address: it has to go through `config.resolveImageUrl` before it can be
 * loaded or saved.
 */
export const SCHEDULE_IMAGE_PATH = '/schedule/schedule.png';
const SAVED_FILE = 'tolmar_cup_schedule.png';
/**
 * `DayCard` cycles through these with a literal 4, so the length of this list and that number must
 * change together.
 */
const DAY_COLOURS = [accents.dayRed, accents.dayBlue, accents.dayGreen, accents.dayPurple];

/**
 * Shows one day under a coloured header. "Programme to be announced" appears only when the day has
 * neither items nor a summary; a summary alone is enough to suppress it. A hairline goes under
 * each item except the last, so three items get two lines. Item keys combine position and text
 * because the same text may occur twice in a day.
 */
function DayCard({ day, index }: { day: EditionDay; index: number }) {
  const theme = useAppTheme();
  // Wraps round after four days: index 5 gives 5 % 4 = 1, the second colour.
  const colour = DAY_COLOURS[index % 4];
  // Serves twice: as the main heading when the label is missing or empty, and as the start of the
  // second line, where the day's own title, if there is one, follows after a bullet.
  const title = dayTitle(day);
  return (
    <ThemedCard style={styles.day} testID="programme-day">
      <View style={[styles.dayHeader, { backgroundColor: colour }]}>
        <Text style={styles.dayLabel}>{day.label || title}</Text>
        <Text style={styles.daySub}>{day.title ? `${title} • ${day.title}` : title}</Text>
      </View>
      <View style={styles.dayBody}>
        {day.summary ? <Text style={[styles.summary, { color: theme.colors.onSurface }]}>{day.summary}</Text> : null}
        {day.items.map((item, itemIndex) => (
          <View
            key={`${itemIndex}-${item}`}
            style={[
              styles.item,
              itemIndex < day.items.length - 1 && {
                borderBottomColor: theme.roles.divider,
                borderBottomWidth: StyleSheet.hairlineWidth,
              },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: colour }]} />
            <Text style={[styles.itemText, { color: theme.colors.onSurface }]}>{item}</Text>
          </View>
        ))}
        {day.items.length === 0 && !day.summary ? (
          <Text style={[styles.tba, { color: theme.colors.onSurfaceVariant }]}>Programme to be announced</Text>
        ) : null}
      </View>
    </ThemedCard>
  );
}

/** The edition's programme day by day, the wristband reminder, and the official schedule picture. */
export function EventScheduleTab() {
  const edition = useWatch(EditionProvider).edition;
  const config = useRead(AppConfig);
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const showSnackBar = useSnackBar();
  // A function rather than a value, because the answer is needed after the download has finished,
  // when the user may have left the tab.
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  // Holds a starting shape until the picture reports its size, so the layout has a height from the
  // first render. A reported 1200 by 800 passes 1.5 to `previewAspect`; a zero width or height is
  // ignored, which keeps 0, Infinity and NaN out of the style.
  const [aspectRatio, setAspectRatio] = useState(PREVIEW_ASPECT.initial);
  const imageUrl = config.resolveImageUrl(SCHEDULE_IMAGE_PATH);
  const openFullSize = () => navigation.navigate('ScheduleImage');

  // Sets the flag before the first await, so the button is disabled while the file is fetched.
  // Failures are handled inside, which is why the button can discard the promise with `void`.
  const save = async () => {
    setSaving(true);
    try {
      // The path returned here is what the success message shows, so the message can only come
      // after the save has completed.
      const path = await saveImageFromUrl(imageUrl, SAVED_FILE);
      if (stillShown()) showSnackBar(`Saved to ${path}`);
    } catch {
      // The error itself is not kept: a failure of any kind in the save ends in this one message.
      if (stillShown()) showSnackBar('Failed to save image.', 4000);
    }
    // Placed after the try and catch so that it runs on both outcomes; otherwise a failed save
    // would leave the button disabled and still reading "Saving...". It is skipped once the tab is
    // no longer shown.
    if (stillShown()) setSaving(false);
  };

  const muted = theme.colors.onSurfaceVariant;
  // The day keys include the index, so two entries with the same date remain separate cards.
  return (
    <ScrollView contentContainerStyle={[styles.list, contentColumnStyle]} testID="schedule-event">
      {edition.days.map((day, index) => (
        <DayCard key={`${index}-${day.date}`} day={day} index={index} />
      ))}
      <View style={[styles.banner, { backgroundColor: accents.dayRed }]}>
        <Text style={styles.bannerText}>NO WRISTBAND NO PARTY</Text>
      </View>
      <Text style={[styles.heading, { color: theme.roles.title }]} accessibilityRole="header">
        Full Schedule Image
      </Text>
      <Pressable
        onPress={openFullSize}
        accessibilityRole="imagebutton"
        accessibilityLabel="Open the schedule picture full size"
      >
        <PlatformImage
          url={imageUrl}
          fit="contain"
          style={[styles.image, { aspectRatio }]}
          onSize={({ width, height }) => width > 0 && height > 0 && setAspectRatio(previewAspect(width / height))}
          placeholder={<Spinner style={styles.imageSpinner} color={theme.colors.primary} />}
          errorView={<Text style={[styles.imageFailure, { color: muted }]}>Could not load image</Text>}
          testID="schedule-image"
        />
      </Pressable>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="magnify-plus-outline"
          onPress={openFullSize}
          style={styles.button}
          testID="schedule-full-size"
        >
          View Full Size
        </Button>
        <Button
          mode="contained"
          icon={saving ? () => <Spinner size={16} color={theme.colors.onPrimary} /> : 'download'}
          onPress={() => void save()}
          disabled={saving}
          style={styles.button}
          testID="schedule-save"
        >
          {saving ? 'Saving...' : 'Save Image'}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` on the day card clips the coloured header to the card's outline. The
 * picture gets only a width here; its height follows from the `aspectRatio` added when it is
 * rendered.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  day: { marginBottom: 14, overflow: 'hidden' },
  dayHeader: { paddingHorizontal: 16, paddingVertical: 12 },
  dayLabel: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  daySub: { color: accents.white, fontSize: 13, marginTop: 2, opacity: 0.9 },
  dayBody: { padding: 14 },
  summary: { fontSize: 14, marginBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  itemText: { flex: 1, fontSize: 14 },
  tba: { fontStyle: 'italic' },
  banner: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginVertical: 8 },
  bannerText: { color: accents.white, fontWeight: 'bold', letterSpacing: 2, fontSize: 15 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 10 },
  image: { width: '100%', borderRadius: 12 },
  imageSpinner: { flex: 1 },
  imageFailure: { textAlign: 'center', paddingVertical: 40 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1 },
});
