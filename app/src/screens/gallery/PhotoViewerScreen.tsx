/*
 * Shows the gallery's photos one at a time with paging, zoom, deletion and a menu for other
 * people's photos. The pager owns the movement: swipes, keys and edge buttons all move it, and it
 * reports the new position through onPageChange, from which the current photo, the app bar actions
 * and the info panel are derived. The list is read live from GalleryProvider, so the position is
 * clamped on every render. Deleting goes through a confirmation dialog and leaves the screen on
 * success.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useStillShown } from '@/hooks/useStillShown';
import { useWideWindow } from '@/hooks/useWideWindow';
import type { RootScreenProps } from '@/navigation/routes';
import { AppConfig } from '../../appConfig';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { contentColumnStyle } from '../../components/ContentColumn';
import { PlatformImage } from '../../components/PlatformImage';
import { useSnackBar } from '../../components/SnackBarHost';
import { ZoomableGallery } from '../../components/ZoomableImage';
import type { GalleryPages } from '../../components/ZoomableImageView';
import { useRead, useWatch } from '../../core/registryContext';
import type { GalleryPhoto } from '../../models/galleryPhoto';
import { AuthProvider } from '../../providers/authProvider';
import { usePageKeys } from '../../platform/pageKeys';
import { GalleryProvider } from '../../providers/galleryProvider';
import type { ItemTarget } from '../../providers/safetyProvider';
import { ItemActions } from '../moderation/ItemActions';
import { accents } from '../../theme/accents';
import { withOpacity } from '../../theme/colors';
import { formatDate } from '../../utils/dateFormat';
import { Spinner } from '../../components/Spinner';

const MAX_ZOOM = 4;

/** The wall's photos full size on black, one page each, with who took them and when. */
export function PhotoViewerScreen({ route, navigation }: RootScreenProps<'PhotoViewer'>) {
  // The store's own list: further pages loaded meanwhile extend what can be reached.
  const gallery = useWatch(GalleryProvider);
  const photos = gallery.photos;
  const clock = useClockPattern();
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  // Each photo is laid out at the page's size: the zoom keeps its panning within what it measures.
  const [page, setPage] = useState({ width: 0, height: 0 });
  // An address typed in the browser gives the position as text.
  const initialIndex = Number(route.params.index) || 0;
  // The position last reported by the pager, starting from the route. Text that is no number
  // becomes 0, but a number too large is kept here and clamped where it is used.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [confirming, setConfirming] = useState(false);
  // A copy of the id and author taken when the menu button is pressed, so the menu keeps its
  // target even if the page behind it changes.
  const [menuOf, setMenuOf] = useState<ItemTarget | undefined>();
  const auth = useWatch(AuthProvider);
  // The list can shrink while the screen is open: at index 4 of 5 photos, losing one gives min(4,
  // 3) = 3. For an empty list this is -1, which makes current undefined and hides the delete
  // button, the menu button and the info panel.
  const index = Math.min(currentIndex, photos.length - 1);
  const current: GalleryPhoto | undefined = photos[index];
  // Handle for moving the pager from outside. It is null until the pager has mounted, which waits
  // for the first layout, hence the optional calls below.
  const pages = useRef<GalleryPages>(null);
  const wide = useWideWindow();
  // With an empty list the index is -1 and the length 0, so both this and hasNext are false.
  const hasPrevious = index > 0;
  const hasNext = index < photos.length - 1;
  // Moves the pager and leaves currentIndex alone; that follows through onPageChange. The check is
  // needed here as well as on the button, because the page keys call this function directly and a
  // disabled button does not hold them back.
  const previous = () => {
    if (hasPrevious) pages.current?.setIndex(index - 1);
  };
  const next = () => {
    if (hasNext) pages.current?.setIndex(index + 1);
  };
  // Not while the delete dialog is open: its own keys are its own.
  usePageKeys(useIsFocused() && !confirming, { previous, next, close: () => navigation.goBack() });

  // Works on the photo that was current when the dialog was confirmed. The value is held by this
  // closure, so paging during the request changes neither what is deleted nor what is reported.
  const confirmDelete = async () => {
    setConfirming(false);
    // The list may have emptied while the dialog was open, in which case there is nothing to
    // delete.
    if (!current || !stillShown()) return;
    const deleted = await gallery.deletePhoto(current.id);
    // Checked again because the user may have left during the request; going back now would then
    // close whichever screen is in front.
    if (!stillShown()) return;
    // On failure the viewer stays open on the photo, so the user can try again.
    if (deleted) {
      navigation.goBack();
      showSnackBar('Photo deleted.');
    } else {
      showSnackBar('Failed to delete photo.');
    }
  };

  // The pager is mounted only after onLayout has given a width, so no photo is laid out at size
  // zero. Its starting index is clamped to the list: index 12 with 5 photos opens at 4, and the
  // inner maximum keeps an empty list at 0 instead of -1. The delete and menu buttons are decided
  // separately, by canDelete and by whether the uploader is someone else, so one photo can have
  // both.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="photo-viewer">
      <Appbar style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          color={accents.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <View style={styles.fill} />
        {current?.canDelete ? (
          <Appbar.Action
            icon="delete-outline"
            color={accents.white}
            onPress={() => setConfirming(true)}
            accessibilityLabel="Delete photo"
            testID="photo-delete"
          />
        ) : null}
        {current && current.uploader.id !== auth.id ? (
          <Appbar.Action
            icon="dots-vertical"
            color={accents.white}
            onPress={() =>
              setMenuOf({
                kind: 'photo',
                id: current.id,
                author: { id: current.uploader.id, name: current.uploader.displayName },
              })
            }
            accessibilityLabel="More options"
            testID="photo-menu"
          />
        ) : null}
      </Appbar>
      <View
        style={styles.pages}
        testID="photo-pages"
        onLayout={(event) =>
          setPage({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
      >
        {page.width > 0 ? (
          <ZoomableGallery
            items={photos}
            initialIndex={Math.min(initialIndex, Math.max(photos.length - 1, 0))}
            maxScale={MAX_ZOOM}
            keyOf={(photo) => photo.id}
            renderPage={(photo) => <Photo photo={photo} size={page} />}
            onPageChange={setCurrentIndex}
            pagesRef={pages}
          />
        ) : null}
        {wide && photos.length > 1 ? (
          <>
            <PageButton side="previous" disabled={!hasPrevious} onPress={previous} />
            <PageButton side="next" disabled={!hasNext} onPress={next} />
          </>
        ) : null}
      </View>
      {current ? (
        <InfoPanel
          photo={current}
          position={photos.length > 1 ? `${index + 1} / ${photos.length}` : undefined}
          clock={clock}
        />
      ) : null}
      <ConfirmDialog
        visible={confirming}
        title="Delete Photo"
        message="Are you sure you want to delete this photo?"
        confirmLabel="Delete"
        destructive
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirming(false)}
        testID="delete-photo"
      />
      <ItemActions target={menuOf} onClose={() => setMenuOf(undefined)} />
    </View>
  );
}

/** A wide window's button over one edge of the photo, for a pointer that cannot swipe. */
function PageButton({
  side,
  disabled,
  onPress,
}: {
  /**
   * Decides the icon, the spoken label, the edge the button sits on and the testID.
   */
  side: 'previous' | 'next';
  /**
   * True at the matching end of the list; the button then stays in place greyed out instead of
   * disappearing.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={side === 'previous' ? 'chevron-left' : 'chevron-right'}
      mode="contained"
      size={32}
      iconColor={accents.white}
      containerColor={withOpacity(accents.white, 0.2)}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={side === 'previous' ? 'Previous photo' : 'Next photo'}
      style={[styles.pageButton, side === 'previous' ? styles.previousButton : styles.nextButton]}
      testID={`photo-${side}`}
    />
  );
}

/** One page: the photo fitted inside. */
function Photo({ photo, size }: { photo: GalleryPhoto; size: { width: number; height: number } }) {
  // Unlike the wall, this loads fullUrl. The measured page size comes last in the style, and
  // "contain" fits the whole picture inside it, leaving black bars where the proportions differ.
  const config = useRead(AppConfig);
  return (
    <PlatformImage
      url={config.resolveImageUrl(photo.fullUrl)}
      fit="contain"
      style={[styles.photo, size]}
      placeholder={<Spinner style={styles.fill} color={accents.white} />}
      errorView={<MaterialCommunityIcons name="image-broken-variant" size={64} color={accents.grey} />}
      testID={`photo-full-${photo.id}`}
    />
  );
}

/**
 * The clock pattern is appended to the date pattern, so date and time are formatted in one call.
 * Team, caption and position take no space when empty or undefined; the caller leaves out position
 * for a single photo and otherwise counts from one, so index 2 of 12 reads "3 / 12".
 */
function InfoPanel({ photo, position, clock }: { photo: GalleryPhoto; position: string | undefined; clock: string }) {
  return (
    <View style={[styles.panel, { backgroundColor: withOpacity(accents.black, 0.8) }]} testID="photo-info">
      {/* Over a whole wide window, the lines keep to a column that reads as one. */}
      <View style={contentColumnStyle}>
        <View style={styles.panelRow}>
          <View style={styles.fill}>
            <Text style={[styles.uploader, { color: accents.white }]}>{photo.uploader.displayName}</Text>
            {photo.uploader.teamName ? (
              <Text style={[styles.small, { color: accents.grey }]}>{photo.uploader.teamName}</Text>
            ) : null}
          </View>
          <Text style={[styles.small, { color: accents.grey }]}>
            {formatDate(photo.createdAt, `MMM d, yyyy  ${clock}`)}
          </Text>
        </View>
        {photo.caption ? <Text style={[styles.caption, { color: accents.white }]}>{photo.caption}</Text> : null}
        {position ? <Text style={[styles.small, styles.position, { color: accents.grey }]}>{position}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The page buttons start at half the height and are pulled up by the negative margin, so they sit
 * around the middle of the photo instead of hanging below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: accents.black },
  bar: { backgroundColor: accents.black, elevation: 0 },
  pages: { flex: 1 },
  pageButton: { position: 'absolute', top: '50%', marginTop: -28 },
  previousButton: { left: 16 },
  nextButton: { right: 16 },
  fill: { flex: 1 },
  photo: { alignItems: 'center', justifyContent: 'center', backgroundColor: accents.black },
  panel: { paddingHorizontal: 16, paddingVertical: 12 },
  panelRow: { flexDirection: 'row', alignItems: 'flex-start' },
  uploader: { fontWeight: '700', fontSize: 15 },
  small: { fontSize: 12 },
  caption: { marginTop: 8, fontSize: 14 },
  position: { textAlign: 'center', marginTop: 8 },
});
