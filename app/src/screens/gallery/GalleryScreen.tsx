/*
 * Shows the shared photos as a scrolling grid and leads the user from the add button to an upload.
 * The photos, paging flags and errors come from GalleryProvider; this screen keeps just the
 * measured width and the two steps of the upload, choosing and picked. Adding goes through the
 * rules gate, then the source sheet, then the platform picker, and a picked photo mounts the
 * upload sheet. Tapping a thumbnail opens the viewer by position in the provider's list, so grid
 * order and list order have to stay the same.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { useKeptForOffline } from '@/hooks/useKeptForOffline';
import type { RootNavigation } from '@/navigation/routes';
import { AppConfig } from '../../appConfig';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { PlatformImage } from '../../components/PlatformImage';
import { useRulesGate } from '../../components/RulesGate';
import { useRead, useWatch } from '../../core/registryContext';
import type { GalleryPhoto } from '../../models/galleryPhoto';
import type { PickedPhoto } from '../../platform/photoFile';
import { pickPhoto, type PhotoSource } from '../../platform/photoPicker';
import { GalleryProvider } from '../../providers/galleryProvider';
import { accents } from '../../theme/accents';
import { useAppTheme } from '../../theme/appThemes';
import { withOpacity } from '../../theme/colors';
import { Spinner } from '../../components/Spinner';
import { AddPhotoSheet, UploadSheet } from './UploadSheets';

/**
 * Used both for the list's numColumns and for the cell width, which must agree or the rows would
 * not fill the wall.
 */
const COLUMNS = 3;
const GAP = 4;
/** Within this distance of the end of the wall the next page is asked for. */
const END_PX = 200;
/**
 * Stands in the data array beside the photos and doubles as its own list key, so it must never
 * equal a photo's id.
 */
const SPINNER_CELL = '_more';

/** The event's photo wall: three columns of square thumbnails, newest first, and the upload flow. */
export function GalleryScreen() {
  const gallery = useWatch(GalleryProvider);
  const theme = useAppTheme();
  const stillShown = useStillShown();
  // Zero means not measured yet; the list's onLayout fills it in and updates it when the width
  // changes, for instance on rotation.
  const [width, setWidth] = useState(0);
  const [choosing, setChoosing] = useState(false);
  // While this is set the upload sheet is mounted, and clearing it unmounts the sheet, so the next
  // photo starts with an empty caption.
  const [picked, setPicked] = useState<PickedPhoto | undefined>();
  useKeptForOffline(gallery.photos.map((photo) => photo.thumbnailUrl));
  const rulesGate = useRulesGate();

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    // Compares the lower edge of the visible part with the end of the content. With content 2000
    // high and a viewport of 700, loading starts at offset 1100, since 1100 + 700 reaches 2000 -
    // 200. Scroll events keep arriving inside that zone, so loadMore can be called several times
    // in a row.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_PX) void gallery.loadMore();
  };

  // Closes the source sheet before the picker opens. A picker that returns no photo leaves the
  // wall as it was.
  const choose = async (source: PhotoSource) => {
    setChoosing(false);
    const photo = await pickPhoto(source);
    // The picker may stay open for long, so the result is dropped if the screen is no longer shown
    // by then.
    if (photo && stillShown()) setPicked(photo);
  };

  // Three columns have two gaps between them: a width of 368 gives (368 - 8) / 3 = 120 for a cell.
  // Before the first layout the size is 0, as the formula would otherwise turn negative.
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  // The spinner takes an ordinary grid cell after the last photo. Being last, it shifts no photo's
  // index: with 7 photos it sits at index 7, in the middle of the third row.
  const cells: Array<GalleryPhoto | typeof SPINNER_CELL> = gallery.hasMore
    ? [...gallery.photos, SPINNER_CELL]
    : [...gallery.photos];

  // refreshing stays false, so the pull gesture starts a refresh without the list's own indicator
  // being held open. The add button hands its action to the rules gate instead of opening the
  // sheet directly, and the gate's dialog has to be rendered here for it to appear.
  return (
    <View style={styles.fill}>
      <GradientAppBar title="Gallery" showBack={false} />
      <ListState
        isEmpty={gallery.photos.length === 0}
        isLoading={gallery.isLoading}
        error={gallery.error}
        onRetry={() => void gallery.loadPhotos()}
        empty={
          <View style={styles.centre}>
            <MaterialCommunityIcons name="image-multiple" size={72} color={theme.colors.onSurfaceVariant} />
            <Text style={[styles.emptyTitle, { color: theme.roles.title }]}>No photos yet</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Be the first to share a photo!</Text>
          </View>
        }
        loadingTestID="gallery-loading"
      >
        <FlatList
          data={cells}
          numColumns={COLUMNS}
          keyExtractor={(item) => (item === SPINNER_CELL ? SPINNER_CELL : item.id)}
          renderItem={({ item, index }) =>
            item === SPINNER_CELL ? (
              <View style={[styles.cell, { width: cell, height: cell }]} testID="gallery-more">
                <Spinner size="small" color={theme.colors.primary} />
              </View>
            ) : (
              <Thumbnail photo={item} index={index} size={cell} />
            )
          }
          columnWrapperStyle={styles.row}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          onScroll={onScroll}
          scrollEventThrottle={100}
          refreshing={false}
          onRefresh={() => void gallery.refresh()}
          alwaysBounceVertical
          contentContainerStyle={styles.wall}
          testID="gallery-wall"
        />
      </ListState>
      <FAB
        icon="camera"
        style={styles.fab}
        onPress={() => rulesGate.run(() => setChoosing(true))}
        accessibilityLabel="Add Photo"
        testID="gallery-add"
      />
      <AddPhotoSheet
        visible={choosing}
        onChoose={(source) => void choose(source)}
        onDismiss={() => setChoosing(false)}
      />
      {rulesGate.dialog}
      {picked ? <UploadSheet photo={picked} onClose={() => setPicked(undefined)} /> : null}
    </View>
  );
}

/**
 * Passes its position, not the photo's id, to the viewer, which reads the same provider list. The
 * uploader's name lies on a gradient that runs from dark at the bottom edge to transparent above,
 * so it stays legible on bright photos.
 */
function Thumbnail({ photo, index, size }: { photo: GalleryPhoto; index: number; size: number }) {
  const config = useRead(AppConfig);
  const navigation = useNavigation<RootNavigation>();
  const theme = useAppTheme();
  const grey = theme.colors.surfaceVariant;
  const icon = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => navigation.navigate('PhotoViewer', { index })}
      style={{ width: size, height: size }}
      accessibilityRole="button"
      accessibilityLabel={`Photo by ${photo.uploader.displayName}`}
      testID={`gallery-photo-${photo.id}`}
    >
      <PlatformImage
        url={config.resolveImageUrl(photo.thumbnailUrl)}
        fit="cover"
        style={StyleSheet.absoluteFill}
        placeholder={
          <View style={[styles.fillCentre, { backgroundColor: grey }]}>
            <MaterialCommunityIcons name="image" size={28} color={icon} />
          </View>
        }
        errorView={
          <View style={[styles.fillCentre, { backgroundColor: grey }]}>
            <MaterialCommunityIcons name="image-broken-variant" size={28} color={icon} />
          </View>
        }
      />
      <LinearGradient
        colors={[withOpacity(accents.black, 0.7), withOpacity(accents.black, 0)] as const}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={styles.band}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.uploader, { color: accents.white }]}>
          {photo.uploader.displayName}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The wall's bottom padding lets the last row scroll clear of the floating button. The row's gap
 * and margin use the same GAP as the cell width, which keeps horizontal and vertical spacing
 * equal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  wall: { paddingBottom: 96 },
  row: { gap: GAP, marginBottom: GAP },
  cell: { alignItems: 'center', justifyContent: 'center' },
  fillCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 6, paddingTop: 14, paddingBottom: 4 },
  uploader: { fontSize: 11 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
