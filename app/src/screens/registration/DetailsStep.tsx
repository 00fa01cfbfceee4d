/*
 * Shows the player's sign-up details as a controlled form: each value comes from the form prop and
 * each edit goes back through onChange as a small part holding just the changed field. Nothing is
 * kept here, so an edit shows up only once the parent has merged the part and rendered again. The
 * first card holds the personal details, the second one checkbox per entry of a fixed table of
 * divisions and side events.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CountryPicker } from '../../components/CountryPicker';
import { ChoiceDropDown } from '../../components/ChoiceDropDown';
import { ThemedTextField } from '../../components/ThemedTextField';
import { useAppTheme } from '../../theme/appThemes';
import { DateField } from './DateField';
import type { Edition } from '../../models/edition';
import {
  GENDER_CHOICES,
  PLAYER_CATEGORY_CHOICES,
  playerParticipationsHint,
  SIZE_CHOICES,
  type DetailsForm,
} from './signupForm';
import { SectionCard } from '../../components/SectionCard';
import { SelectionRow } from '../../components/SelectionRow';
import { StepHeading } from './StepHeading';

/**
 * 1 January 1985, as months count from zero. The date picker opens here while the form has no
 * birth date; the form itself is not filled with it.
 */
const INITIAL_DATE = new Date(1985, 0, 1);
const LATEST_DAYS_AHEAD = 730;

/**
 * Each pair names the form field a checkbox switches and the label beside it, in the order shown.
 * The type accepts any field of the form, but a press writes the negated value back, so only
 * yes/no fields belong here: a text field would be overwritten with true or false. A new division
 * needs its field in DetailsForm and a row here.
 */
const DIVISIONS: ReadonlyArray<[keyof DetailsForm, string]> = [
  ['participatesOpen11s', 'Open 11-a-side'],
  ['participates40Plus', 'Masters 40+'],
  ['participates50Plus', 'Seniors 50+'],
  ['participatesGolf', 'Golf'],
  ['participatesPadel', 'Padel'],
];

interface Props {
  form: DetailsForm;
  /** The edition signed up for, which the participation hint counts. */
  edition: Edition;
  /**
   * Receives only what changed, such as { name } alone, so the parent must merge it into the form;
   * replacing the form with it would lose the other fields.
   */
  onChange: (part: Partial<DetailsForm>) => void;
}

/**
 * Number fields stay text while being edited. The number-pad keyboard does not stop pasted text,
 * so anything but 0 to 9 is removed here: "12a" becomes "12" and "-5" becomes "5". Leading zeros
 * stay, and an emptied field gives an empty string.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The player's own details and the divisions and side events entered. */
export function DetailsStep({ form, edition, onChange }: Props) {
  const theme = useAppTheme();
  const latest = new Date(Date.now() + LATEST_DAYS_AHEAD * 24 * 3600_000);
  // An emptied choice of jersey size or gender arrives as null and is stored as undefined, while a
  // null category is dropped, so the form keeps the category it had. In the second card the field
  // name is the row's key and also ends its test id, as in "details-participatesGolf"; renaming a
  // field therefore changes the test id too.
  return (
    <>
      <StepHeading
        title="Confirm your details"
        subline="Pre-filled from your profile — adjust anything that changed."
      />
      <SectionCard>
        <ThemedTextField
          label="Display name"
          icon="account-outline"
          autoCapitalize="words"
          value={form.name}
          onChangeText={(name) => onChange({ name })}
          testID="details-name"
        />
        <View style={styles.gap}>
          <CountryPicker
            value={form.nationality}
            onChanged={(nationality) => onChange({ nationality })}
            testID="details-nationality"
          />
        </View>
        <View style={[styles.row, styles.gap]}>
          <ThemedTextField
            label="Jersey #"
            icon="tshirt-crew-outline"
            keyboardType="number-pad"
            value={form.jerseyNumber}
            onChangeText={(text) => onChange({ jerseyNumber: digitsOnly(text) })}
            style={styles.half}
            testID="details-jersey-number"
          />
          <ChoiceDropDown
            label="Jersey size"
            icon={null}
            choices={SIZE_CHOICES}
            selectedId={form.jerseySize ?? null}
            onChange={(size) => onChange({ jerseySize: size ?? undefined })}
            style={styles.half}
            testID="details-jersey-size"
          />
        </View>
        <View style={[styles.row, styles.gap]}>
          <ChoiceDropDown
            label="Category"
            icon={null}
            choices={PLAYER_CATEGORY_CHOICES}
            selectedId={form.category}
            onChange={(category) => category && onChange({ category })}
            style={styles.half}
            testID="details-category"
          />
          <ChoiceDropDown
            label="Gender"
            icon={null}
            choices={GENDER_CHOICES}
            selectedId={form.gender ?? null}
            onChange={(gender) => onChange({ gender: gender ?? undefined })}
            style={styles.half}
            testID="details-gender"
          />
        </View>
        <View style={styles.gap}>
          <DateField
            label="Date of birth"
            icon="cake-variant-outline"
            value={form.dateOfBirth}
            onPicked={(dateOfBirth) => onChange({ dateOfBirth })}
            latest={latest}
            initial={INITIAL_DATE}
            testID="details-birth"
          />
        </View>
        <ThemedTextField
          label="This will be my …th Tolmar Cup"
          icon="trophy-outline"
          keyboardType="number-pad"
          value={form.participations}
          onChangeText={(text) => onChange({ participations: digitsOnly(text) })}
          style={styles.gap}
          testID="details-participations"
        />
        <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{playerParticipationsHint(edition)}</Text>
      </SectionCard>
      <SectionCard title="Which divisions & side events?">
        {DIVISIONS.map(([key, label]) => (
          <SelectionRow
            key={key}
            kind="checkbox"
            label={label}
            checked={Boolean(form[key])}
            onPress={() => onChange({ [key]: !form[key] })}
            testID={`details-${key}`}
          />
        ))}
      </SectionCard>
    </>
  );
}

/**
 * The half style gives two fields in one row equal widths, with the row's gap of 12 between them.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  hint: { fontSize: 12, marginTop: 4, marginLeft: 4 },
});
