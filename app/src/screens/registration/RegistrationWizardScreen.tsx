/*
 * Runs a three-step flow in which a zero-based step picks both the visible form and the action of
 * the primary button. The details and hotel entries are drafts held here, handed to the step
 * components and patched through their onChange, while companions are read straight from the
 * watched player store. Leaving step 0 saves the profile; finishing step 2 saves the hotel wish
 * and then, outside edit mode, registers the player. Once a request is answered, stillShown is
 * checked before state is touched, so an answer arriving after the screen has gone changes nothing
 * here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStillShown } from '@/hooks/useStillShown';
import type { RootScreenProps } from '@/navigation/routes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { ContentColumn } from '../../components/ContentColumn';
import { Form } from '../../components/Form';
import { GradientAppBar } from '../../components/GradientAppBar';
import { RaisedButton } from '../../components/RaisedButton';
import { useSnackBar } from '../../components/SnackBarHost';
import { useWatch } from '../../core/registryContext';
import type { Edition } from '../../models/edition';
import type { NonPlayer } from '../../models/user';
import { EditionProvider } from '../../providers/editionProvider';
import { PlayerProvider } from '../../providers/playerProvider';
import { useAppTheme } from '../../theme/appThemes';
import { accents } from '../../theme/accents';
import { CompanionSheet } from './CompanionSheet';
import { CompanionsStep } from './CompanionsStep';
import { DetailsStep } from './DetailsStep';
import { HotelStep } from './HotelStep';
import {
  detailsBody,
  detailsFrom,
  hotelFormFrom,
  saveHotelChoice,
  type DetailsForm,
  type HotelForm,
} from './signupForm';
import { StepIndicator, WizardNavBar } from './WizardChrome';

/** The sheet open for a companion (none: a new one). */
type OpenSheet = { companion: NonPlayer | undefined } | null;

/**
 * Signs the player up for the current edition in three steps, or, for a player already registered,
 * lets him review and change the signup.
 */
export function RegistrationWizardScreen({ route, navigation }: RootScreenProps<'RegistrationWizard'>) {
  const store = useWatch(PlayerProvider);
  // From the browser's address the flag arrives as text, or not at all: then the profile's standing tells.
  const flag = route.params?.registeredForCurrent;
  // The flag is compared as text because the string 'false' would count as true in a plain
  // condition. So true and 'true' give edit mode, false and 'false' do not, and without a flag a
  // profile that has not arrived yet counts as not registered.
  const editMode = flag === undefined ? store.profile?.edition?.registeredForCurrent === true : String(flag) === 'true';
  const { edition } = useWatch(EditionProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [step, setStep] = useState(0);
  // Shared by the profile save and the final save; it disables the navigation buttons and marks
  // the form busy while either runs.
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  // The initialiser runs on the first render only, so later store updates do not overwrite what
  // the player has typed.
  const [details, setDetails] = useState<DetailsForm>(() => detailsFrom(store.profile));
  // Opened by its address, the wizard may come before the profile: the profile fills the form once, as it arrives.
  const [prefilled, setPrefilled] = useState(() => store.profile !== undefined);
  // Setting state during render makes React render again at once with the filled form. The
  // prefilled flag must be set in the same pass: it ends the repetition and keeps later profile
  // changes, such as the one after a save, from replacing the draft.
  if (!prefilled && store.profile) {
    setPrefilled(true);
    setDetails(detailsFrom(store.profile));
  }
  // Undefined means the stored wishes have not arrived. The hotel step receives that as it is, its
  // onChange leaves it undefined, and finish refuses to save.
  const [hotel, setHotel] = useState<HotelForm | undefined>();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The companion awaiting confirmation; null keeps the dialog hidden.
  const [removing, setRemoving] = useState<NonPlayer | null>(null);

  useEffect(() => {
    void store.getRoomPreferences().then((preferences) => {
      if (stillShown()) setHotel(hotelFormFrom(preferences, edition));
    });
    // Once, when the wizard opens: later edition or profile changes do not reset the choices, so the
    // edition of that moment is read and not listened to (the store and stillShown never change).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, stillShown]);

  const errorSnack = (message: string) => showSnackBar({ message, error: true });

  const saveProfile = async () => {
    // A name of blanks only is refused here, before any request, since detailsBody would trim it
    // to empty text.
    if (!details.name.trim()) {
      errorSnack('Please enter your name.');
      return;
    }
    setSaving(true);
    const saved = await store.updateProfile(detailsBody(details));
    // The check comes right after the await, before the first state change.
    if (!stillShown()) return;
    setSaving(false);
    // The wizard moves on only when the store reports success; otherwise the player stays on step
    // 0 with the entries intact and can try again.
    if (saved) setStep(1);
    else errorSnack('Could not save your details — check your connection.');
  };

  const finish = async () => {
    setSaving(true);
    // Read before the first await, so the room assignment uses the account that was loaded when
    // the player pressed the button.
    const accountId = store.profile?.id;
    try {
      // Finishing before the stored wishes arrived would save a room nobody chose.
      if (!hotel) throw new Error('the stored hotel wishes have not arrived');
      // The hotel comes before the registration: when this throws, the catch below runs and no
      // registration is requested. Pressing the button again repeats the hotel save, which updates
      // the first real wish if one is stored.
      await saveHotelChoice(store, hotel, accountId);
      // In edit mode the left side is already true, so the request is skipped and saving the hotel
      // choice is enough to reach the success view.
      const registered = editMode || (await store.registerForCurrentEdition());
      if (!stillShown()) return;
      setSaving(false);
      if (registered) setDone(true);
      else errorSnack('Registration failed — signups may be closed or you are offline.');
    } catch {
      if (!stillShown()) return;
      setSaving(false);
      errorSnack('Could not save hotel preference — please try again.');
    }
  };

  const closeSheet = (saved: boolean) => {
    // A sheet opened without a companion was adding one, which decides the wording below.
    const wasNew = sheet?.companion === undefined;
    setSheet(null);
    if (saved) showSnackBar(wasNew ? 'Companion added.' : 'Companion updated.');
  };

  const remove = async (companion: NonPlayer) => {
    // Closes the dialog before the request starts; the companion is passed in as an argument, so
    // clearing the state does not lose it.
    setRemoving(null);
    const removed = await store.deleteCompanion(companion.id);
    // Success needs no message, as the list is drawn from the watched store. Only a failure is
    // announced, and only while the screen is shown.
    if (!removed && stillShown()) errorSnack('Could not remove companion.');
  };

  // Indexed by step: 0 saves the details, 1 just moves on, 2 finishes. The same function serves
  // the navigation button and the form's submit, so both act alike. Adding a step means extending
  // this list along with STEP_LABELS and the fixed step numbers used in this screen and in the
  // navigation bar.
  const primary = [saveProfile, () => setStep(2), finish][step];
  const title = `${editMode ? 'My Signup' : 'Register'} — ${edition.shortName}`;

  let body;
  // The done flag is tested too, so that a finished signup keeps its success view even if the
  // profile is absent by then.
  if (!store.profile && !done) body = <ProfileMissing onRetry={() => void store.loadProfile()} />;
  else if (done) body = <WizardSuccess edition={edition} editMode={editMode} onDone={() => navigation.goBack()} />;
  else {
    body = (
      <>
        <StepIndicator step={step} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {step === 0 ? (
            <DetailsStep
              form={details}
              edition={edition}
              onChange={(part) => setDetails((previous) => ({ ...previous, ...part }))}
            />
          ) : null}
          {step === 1 ? (
            <CompanionsStep
              companions={store.companions}
              editionName={edition.name}
              saving={saving}
              onEdit={(companion) => setSheet({ companion })}
              onDelete={setRemoving}
            />
          ) : null}
          {step === 2 ? (
            <HotelStep
              form={hotel}
              edition={edition}
              companions={store.companions}
              onChange={(part) => setHotel((previous) => previous && { ...previous, ...part })}
            />
          ) : null}
        </ScrollView>
        <WizardNavBar
          step={step}
          editMode={editMode}
          saving={saving}
          onBack={() => setStep(step - 1)}
          onSkip={() => setStep(2)}
          onPrimary={primary}
        />
      </>
    );
  }

  // The companion sheet is mounted only while it is open, so each opening starts with fresh state.
  // It and the dialog stand outside the form, apart from the wizard's own submit.
  return (
    <View style={styles.fill} testID="registration-wizard">
      <GradientAppBar title={title} />
      <ContentColumn>
        <Form onSubmit={primary} busy={saving}>
          {body}
        </Form>
      </ContentColumn>
      {sheet ? <CompanionSheet companion={sheet.companion} edition={edition} onClose={closeSheet} /> : null}
      <ConfirmDialog
        visible={removing !== null}
        title={`Remove ${removing?.fullName ?? ''}?`}
        message="They will be removed from this edition."
        confirmLabel="Remove"
        destructive
        onConfirm={() => removing && void remove(removing)}
        onCancel={() => setRemoving(null)}
        testID="companion-remove"
      />
    </View>
  );
}

/**
 * Shown in place of the steps while there is no profile; a retry that loads one changes the
 * watched store, and the wizard then appears with its form filled.
 */
function ProfileMissing({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="wizard-profile-missing">
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.centredText}>{'Could not load your profile.\nCheck your connection and login.'}</Text>
      <Button mode="contained" onPress={onRetry} testID="wizard-retry">
        Retry
      </Button>
    </View>
  );
}

/**
 * The last view for both modes: a new signup is welcomed and told where to change it later, while
 * an edited one gets only a short confirmation.
 */
function WizardSuccess({ edition, editMode, onDone }: { edition: Edition; editMode: boolean; onDone: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="wizard-success">
      <View style={[styles.ring, { borderColor: accents.green }]}>
        <MaterialCommunityIcons name="check" size={56} color={accents.green} />
      </View>
      <Text variant="headlineSmall" style={[styles.centredText, styles.bold]}>
        {editMode ? 'Signup updated' : `You're registered for\n${edition.name}!`}
      </Text>
      <Text style={styles.centredText}>{`See you in ${edition.city}, ${edition.dateRange}.`}</Text>
      {editMode ? null : (
        <Text style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          Need to change something later? Find your details under More → My Signup.
        </Text>
      )}
      <RaisedButton label="Done" onPress={onDone} style={styles.done} testID="wizard-done" />
    </View>
  );
}

/**
 * The ring's radius of 48 is half its 96 width and height, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  ring: { width: 96, height: 96, borderRadius: 48, borderWidth: 4, alignItems: 'center', justifyContent: 'center' },
  done: { marginTop: 8 },
});
