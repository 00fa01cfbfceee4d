/*
 * Edits a local copy of one companion's details and sends it to the player store only on save.
 * Each field writes its part into the single form state, which is turned into a request body when
 * the button or the form submits. The presence of a companion decides between updating and adding,
 * and also the title and the button label. The parent hears of the end through onClose, with true
 * after a successful save and false after a dismissal; a failed save keeps the sheet open with
 * what was entered.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useKeyboardHeight } from '@/hooks/useKeyboardHeight';
import { useStillShown } from '@/hooks/useStillShown';
import { CountryPicker } from '../../components/CountryPicker';
import { ChoiceDropDown } from '../../components/ChoiceDropDown';
import { WIDE_DIALOG_MAX } from '../../components/ContentColumn';
import { Form } from '../../components/Form';
import { RaisedButton } from '../../components/RaisedButton';
import { SelectionRow } from '../../components/SelectionRow';
import { useSnackBar } from '../../components/SnackBarHost';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useRead } from '../../core/registryContext';
import type { Edition } from '../../models/edition';
import type { NonPlayer } from '../../models/user';
import { useDialogFocus } from '../../platform/dialogFocus';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';
import { DateField } from './DateField';
import {
  COMPANION_CATEGORY_CHOICES,
  companionBody,
  companionFormFrom,
  companionParticipationsHint,
  GENDER_CHOICES,
  SIZE_CHOICES,
  type CompanionForm,
} from './signupForm';

/**
 * Months count from zero, so this is 1 January 1990. It only sets where the picker opens while no
 * birth date is entered; it is not stored unless picked.
 */
const INITIAL_BIRTH_DATE = new Date(1990, 0, 1);

/**
 * There is no prop for open or closed: the modal is visible for as long as it is rendered, so the
 * parent has to stop rendering it when onClose is called.
 */
interface Props {
  /** None: a new companion. */
  companion: NonPlayer | undefined;
  /** The edition signed up for, which the participation count includes. */
  edition: Edition;
  /** true when the companion was saved; false when the sheet was dismissed. */
  onClose: (saved: boolean) => void;
}

/** Adds a companion to the account or edits one, in a full-height sheet. */
export function CompanionSheet({ companion, edition, onClose }: Props) {
  const store = useRead(PlayerProvider);
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  // Asked after the await in save, since the sheet can be dismissed while the request is still
  // running.
  const stillShown = useStillShown();
  const keyboard = useKeyboardHeight();
  // The sheet takes 92% of the window height, so a window 800 high gives 736, and it follows when
  // the window is resized or turned.
  const { height } = useWindowDimensions();
  // The initialiser runs on the first render only. Passing another companion to a mounted sheet
  // would leave the old values in the form, so a different companion needs a fresh mount.
  const [form, setForm] = useState<CompanionForm>(() => companionFormFrom(companion));
  const [saving, setSaving] = useState(false);
  const editing = companion !== undefined;
  const title = editing ? 'Edit companion' : 'Add companion';
  // The closing callback handed over here reports false, the same as dismissing the modal, so the
  // parent treats both as nothing saved.
  useDialogFocus(true, 'companion-sheet', title, () => onClose(false));
  // Merges into the previous state and not into the form of this render, so two changes made
  // before the next render both survive.
  const change = (part: Partial<CompanionForm>) => setForm((previous) => ({ ...previous, ...part }));

  const save = async () => {
    // A name of nothing but spaces counts as empty: no request is sent and the sheet stays as it
    // is.
    if (!form.name.trim()) return;
    setSaving(true);
    // Built before the await, so the request holds the form as it was when save was pressed;
    // typing done meanwhile is not part of it.
    const body = companionBody(form);
    // The two store calls answer differently: the update result is used directly as the outcome,
    // while adding counts as saved when it returns anything but undefined. Both end up as one
    // flag.
    const saved = editing
      ? await store.updateCompanion(companion.id, body)
      : (await store.addCompanion(body)) !== undefined;
    // After a dismissal the parent has already been told false, so nothing more is reported: no
    // second onClose and no message about a sheet that is gone.
    if (!stillShown()) return;
    setSaving(false);
    if (saved) onClose(true);
    else showSnackBar('Could not save companion — check your connection.', 4000);
  };

  // Clearing the gender or shirt size turns the drop-down's null into undefined, while a null
  // category is ignored, so a category once set can be replaced but not emptied. Participations
  // keep digits only: "3rd" becomes "3". The bottom padding grows with the keyboard, 300 + 24 =
  // 324 for one 300 high, so the last fields can be scrolled above it.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(false)}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { height: height * 0.92, backgroundColor: theme.roles.canvas }]}
        testID="companion-sheet"
      >
        <Form onSubmit={save} busy={saving}>
          <ScrollView contentContainerStyle={{ paddingBottom: keyboard + 24 }} keyboardShouldPersistTaps="handled">
            <Text variant="titleLarge" style={styles.title}>
              {title}
            </Text>
            <ThemedTextField
              label="Full name"
              icon="account-outline"
              autoCapitalize="words"
              value={form.name}
              onChangeText={(name) => change({ name })}
              testID="companion-name"
            />
            <View style={styles.gap}>
              <CountryPicker
                value={form.nationality}
                onChanged={(nationality) => change({ nationality })}
                testID="companion-nationality"
              />
            </View>
            <View style={[styles.row, styles.gap]}>
              <ChoiceDropDown
                label="Gender"
                icon={null}
                choices={GENDER_CHOICES}
                selectedId={form.gender ?? null}
                onChange={(gender) => change({ gender: gender ?? undefined })}
                style={styles.half}
                testID="companion-gender"
              />
              <ChoiceDropDown
                label="Shirt size"
                icon={null}
                choices={SIZE_CHOICES}
                selectedId={form.jerseySize ?? null}
                onChange={(size) => change({ jerseySize: size ?? undefined })}
                style={styles.half}
                testID="companion-size"
              />
            </View>
            <ChoiceDropDown
              label="Category"
              icon="shape-outline"
              choices={COMPANION_CATEGORY_CHOICES}
              selectedId={form.category}
              onChange={(category) => category && change({ category })}
              style={styles.gap}
              testID="companion-category"
            />
            <View style={styles.gap}>
              <DateField
                label="Date of birth"
                value={form.dateOfBirth}
                onPicked={(dateOfBirth) => change({ dateOfBirth })}
                latest={new Date()}
                initial={INITIAL_BIRTH_DATE}
                testID="companion-birth"
              />
            </View>
            <ThemedTextField
              label="This is their …th Tolmar Cup"
              icon="trophy-outline"
              keyboardType="number-pad"
              value={form.participations}
              onChangeText={(text) => change({ participations: text.replace(/\D/g, '') })}
              style={styles.gap}
              testID="companion-participations"
            />
            <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              {companionParticipationsHint(edition)}
            </Text>
            <SelectionRow
              kind="checkbox"
              label="Joins golf"
              checked={form.participatesGolf}
              onPress={() => change({ participatesGolf: !form.participatesGolf })}
              testID="companion-golf"
            />
            <SelectionRow
              kind="checkbox"
              label="Joins padel"
              checked={form.participatesPadel}
              onPress={() => change({ participatesPadel: !form.participatesPadel })}
              testID="companion-padel"
            />
            <RaisedButton
              label={editing ? 'Save' : 'Add'}
              onPress={save}
              busy={saving}
              style={styles.gap}
              testID="companion-save"
            />
          </ScrollView>
        </Form>
      </Modal>
    </Portal>
  );
}

/**
 * The modal style pushes the sheet to the bottom edge, which is why only its top corners are
 * rounded; on wide windows it stops growing at WIDE_DIALOG_MAX and stays centred.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: WIDE_DIALOG_MAX,
    alignSelf: 'center',
    padding: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  title: { fontWeight: '700', marginBottom: 16 },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  hint: { fontSize: 12, marginTop: 4, marginLeft: 4 },
});
