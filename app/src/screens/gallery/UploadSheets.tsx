/*
 * Provides the two sheets of the photo upload: one to choose the source, one to preview the picked
 * photo and send it. The first just reports the choice and leaves closing and picking to its
 * parent. The second keeps the caption and the chosen person in local state, hands them with the
 * photo to GalleryProvider, and closes itself through onClose once the upload has succeeded. The
 * provider's isUploading flag drives the busy state of both the form and the button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import { BottomSheet } from '../../components/BottomSheet';
import { ChoiceDropDown } from '../../components/ChoiceDropDown';
import { useSnackBar } from '../../components/SnackBarHost';
import { Form } from '../../components/Form';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useWatch } from '../../core/registryContext';
import type { PickedPhoto } from '../../platform/photoFile';
import type { PhotoSource } from '../../platform/photoPicker';
import { GalleryProvider } from '../../providers/galleryProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';

/**
 * Counts the characters as typed, before the surrounding spaces are trimmed off for the upload.
 */
const MAX_CAPTION = 200;

/** "Add Photo": the camera or the library. */
export function AddPhotoSheet({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  /**
   * The parent has to hide the sheet itself when this is called; choosing a source does not
   * trigger onDismiss.
   */
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  // The source is both the value reported and the end of the testID, so "library" gives
  // "add-photo-library".
  const row = (source: PhotoSource, icon: 'camera' | 'image-multiple', label: string) => (
    <TouchableRipple
      onPress={() => onChoose(source)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`add-photo-${source}`}
    >
      <View style={styles.sourceRow}>
        <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
        <Text style={[styles.sourceLabel, { color: theme.colors.onSurface }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
  return (
    <BottomSheet visible={visible} title="Add Photo" onDismiss={onDismiss} testID="add-photo-sheet">
      {row('camera', 'camera', 'Take Photo')}
      {row('library', 'image-multiple', 'Choose from Library')}
    </BottomSheet>
  );
}

/** The preview before an upload: the picture, a caption and on whose behalf it goes up. */
export function UploadSheet({ photo, onClose }: { photo: PickedPhoto; onClose: () => void }) {
  const gallery = useWatch(GalleryProvider);
  const player = useWatch(PlayerProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Lives as long as the sheet is mounted, so the text survives a failed upload and is gone once
  // the sheet closes.
  const [caption, setCaption] = useState('');
  // The player himself to start with, whoever the active person is.
  const [uploadAs, setUploadAs] = useState<string | null>(null);

  // Reached from the form's submit as well as from the button.
  const upload = async () => {
    const trimmed = caption.trim();
    // A blank caption is sent as undefined, not as an empty string: "  " trims to "" and is left
    // out, while " Hi " goes up as "Hi". A null uploadAs, meaning the player himself, becomes
    // undefined too.
    const uploaded = await gallery.uploadPhoto(photo, trimmed === '' ? undefined : trimmed, uploadAs ?? undefined);
    // If the sheet was dismissed during the upload, neither the close callback nor a message
    // follows.
    if (!stillShown()) return;
    // Only success closes the sheet; after a failure the photo and caption remain for another
    // attempt.
    if (uploaded) {
      onClose();
      showSnackBar('Photo uploaded!');
    } else {
      showSnackBar('Failed to upload photo.');
    }
  };

  // "handled" lets a tap on Upload work while the keyboard is open, where the default would spend
  // the first tap on closing it. The player's own label uses || so that an empty display name also
  // falls back to "Me".
  return (
    <BottomSheet visible title="Upload Photo" onDismiss={onClose} testID="upload-sheet">
      <Form onSubmit={upload} busy={gallery.isUploading}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Image
            source={{ uri: photo.uri }}
            style={styles.preview}
            resizeMode="cover"
            accessibilityLabel="The photo to upload"
            testID="upload-preview"
          />
          <ThemedTextField
            label="Caption (optional)"
            icon="text"
            value={caption}
            onChangeText={setCaption}
            maxLength={MAX_CAPTION}
            autoCapitalize="sentences"
            style={styles.field}
            testID="upload-caption"
          />
          {player.hasCompanions ? (
            <ChoiceDropDown
              label="Uploading as"
              noneLabel={player.profile?.displayName || 'Me'}
              choices={player.companions.map((companion) => ({ id: companion.id, name: companion.fullName }))}
              icon="account-outline"
              selectedId={uploadAs}
              onChange={setUploadAs}
              style={styles.field}
              testID="upload-as"
            />
          ) : null}
          <Button
            mode="contained"
            icon="cloud-upload"
            loading={gallery.isUploading}
            disabled={gallery.isUploading}
            onPress={() => void upload()}
            style={styles.button}
            accessibilityLabel={gallery.isUploading ? 'Uploading...' : 'Upload'}
            testID="upload-button"
          >
            {gallery.isUploading ? 'Uploading...' : 'Upload'}
          </Button>
        </ScrollView>
      </Form>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sourceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  sourceLabel: { fontSize: 16 },
  preview: { width: '100%', height: 200, borderRadius: 12 },
  field: { marginTop: 12 },
  button: { marginTop: 16 },
});
