/*
 * Asks whether the player needs a hotel room and, if so, for the room type, dates, extra
 * breakfasts, notes and who shares it. The wishes live with the parent: each control sends the
 * changed part through onChange and shows the new value once it comes back in the form prop. Until
 * the form exists only a spinner is drawn, and the room questions appear only while a room is
 * wanted. Room types come from the edition, and the companions offered as roommates from the list
 * passed in.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { ChoiceDropDown } from '../../components/ChoiceDropDown';
import { SectionCard } from '../../components/SectionCard';
import { RadioGroup, SelectionRow } from '../../components/SelectionRow';
import { ThemedTextField } from '../../components/ThemedTextField';
import type { Edition, HotelRoomProduct } from '../../models/edition';
import type { NonPlayer } from '../../models/user';
import { useAppTheme } from '../../theme/appThemes';
import { DateField } from './DateField';
import { MAX_EXTRA_BREAKFAST, type HotelForm } from './signupForm';
import { StepHeading } from './StepHeading';
import { Spinner } from '../../components/Spinner';

/**
 * Counted in days from today; the last day that either date picker accepts.
 */
const LATEST_DAYS_AHEAD = 730;
const INITIAL_DATE = new Date(1985, 0, 1);

/** "Standard Twin — TBC (2 breakfasts incl.)". */
export function roomLabel(room: HotelRoomProduct): string {
  // Decides both whether breakfasts are mentioned and the plural: 0 adds nothing, 1 gives " (1
  // breakfast incl.)" and 2 gives " (2 breakfasts incl.)". The leading space is part of the text,
  // so a room without breakfasts has no trailing space.
  const n = room.includedBreakfasts;
  const breakfasts = n >= 1 ? ` (${n} breakfast${n >= 2 ? 's' : ''} incl.)` : '';
  return `${room.label} — ${room.price}${breakfasts}`;
}

interface Props {
  /** None until the stored wishes have arrived. */
  form: HotelForm | undefined;
  edition: Edition;
  /**
   * With an empty list the card asking who stays in the room is left out altogether.
   */
  companions: readonly NonPlayer[];
  /**
   * Gets only the changed fields, which the parent must merge into the form it holds.
   */
  onChange: (part: Partial<HotelForm>) => void;
}

/** Whether the player needs a room at the official hotel, which, when, and who stays in it. */
export function HotelStep({ form, edition, companions, onChange }: Props) {
  const theme = useAppTheme();
  // Everything below reads the form without further checks and relies on this return. It stands
  // after the theme hook, so the hooks run in the same order before and after the wishes arrive.
  if (!form) {
    return (
      <View style={styles.loading}>
        <Spinner color={theme.colors.primary} testID="hotel-loading" />
      </View>
    );
  }
  // Taken from the clock on each render: 730 days of 24 hours are 63,072,000,000 ms. Both pickers
  // share it as their upper limit.
  const latest = new Date(Date.now() + LATEST_DAYS_AHEAD * 24 * 3600_000);
  const toggleRoommate = (id: string) => {
    // Works on a copy, because the set belongs to the parent's form. Changing it in place would
    // alter that state behind the parent's back and leave the same reference, which React takes as
    // unchanged.
    const next = new Set(form.roommateIds);
    // With companions a and b in the set, pressing b leaves only a, and pressing b again puts it
    // back.
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // Sends the whole new set, not just the id pressed, so merging the part replaces the old set.
    onChange({ roommateIds: next });
  };
  // Choosing "No room needed" sends needsRoom alone; this step does not clear the room details, it
  // only stops showing them. The breakfast count moves by one between 0 and MAX_EXTRA_BREAKFAST,
  // kept in range by disabling the button at each end, as the handlers have no check of their own.
  // The "Yourself" row is fixed as checked and has no handler, so the player is never added to
  // roommateIds through it. A null room type is ignored, so a chosen room can be swapped but not
  // cleared.
  return (
    <>
      <StepHeading title="Hotel" subline={`${edition.hotel.name}. Prices to be confirmed.`} />
      <SectionCard>
        <RadioGroup>
          <SelectionRow
            kind="radio"
            label="I need a room at the official hotel"
            checked={form.needsRoom}
            onPress={() => onChange({ needsRoom: true })}
            testID="hotel-needs-room"
          />
          <SelectionRow
            kind="radio"
            label="No room needed"
            checked={!form.needsRoom}
            onPress={() => onChange({ needsRoom: false })}
            testID="hotel-no-room"
          />
        </RadioGroup>
      </SectionCard>
      {form.needsRoom ? (
        <>
          <SectionCard>
            <ChoiceDropDown
              label="Room type"
              icon="bed-outline"
              choices={edition.hotelRooms.map((room) => ({ id: room.type, name: roomLabel(room) }))}
              selectedId={form.roomType ?? null}
              onChange={(roomType) => roomType && onChange({ roomType })}
              testID="hotel-room-type"
            />
            <View style={[styles.row, styles.gap]}>
              <View style={styles.half}>
                <DateField
                  label="Check-in"
                  icon="calendar-outline"
                  value={form.checkIn}
                  onPicked={(checkIn) => onChange({ checkIn })}
                  latest={latest}
                  initial={INITIAL_DATE}
                  testID="hotel-check-in"
                />
              </View>
              <View style={styles.half}>
                <DateField
                  label="Check-out"
                  icon="calendar-outline"
                  value={form.checkOut}
                  onPicked={(checkOut) => onChange({ checkOut })}
                  latest={latest}
                  initial={INITIAL_DATE}
                  testID="hotel-check-out"
                />
              </View>
            </View>
            <View style={[styles.row, styles.gap, styles.centred]}>
              <Text style={styles.flex}>Extra breakfasts/day</Text>
              <IconButton
                icon="minus"
                mode="outlined"
                disabled={form.extraBreakfast <= 0}
                onPress={() => onChange({ extraBreakfast: form.extraBreakfast - 1 })}
                accessibilityLabel="Fewer extra breakfasts"
                testID="hotel-breakfast-minus"
              />
              <Text style={styles.count} testID="hotel-breakfast-count">
                {form.extraBreakfast}
              </Text>
              <IconButton
                icon="plus"
                mode="outlined"
                disabled={form.extraBreakfast >= MAX_EXTRA_BREAKFAST}
                onPress={() => onChange({ extraBreakfast: form.extraBreakfast + 1 })}
                accessibilityLabel="More extra breakfasts"
                testID="hotel-breakfast-plus"
              />
            </View>
            <ThemedTextField
              label="Sharing with (teammate name, optional)"
              icon="account-multiple-outline"
              value={form.sharedWith}
              onChangeText={(sharedWith) => onChange({ sharedWith })}
              style={styles.gap}
              testID="hotel-shared-with"
            />
            <ThemedTextField
              label="Notes (optional)"
              icon="note-text-outline"
              multiline
              numberOfLines={2}
              value={form.notes}
              onChangeText={(notes) => onChange({ notes })}
              style={styles.gap}
              testID="hotel-notes"
            />
          </SectionCard>
          {companions.length > 0 ? (
            <SectionCard title="Who stays in this room?">
              <SelectionRow kind="checkbox" label="Yourself" checked disabled testID="hotel-roommate-self" />
              {companions.map((companion) => (
                <SelectionRow
                  key={companion.id}
                  kind="checkbox"
                  label={companion.fullName}
                  checked={form.roommateIds.has(companion.id)}
                  onPress={() => toggleRoommate(companion.id)}
                  testID={`hotel-roommate-${companion.id}`}
                />
              ))}
            </SectionCard>
          ) : null}
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 48, alignItems: 'center' },
  gap: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  centred: { alignItems: 'center' },
  half: { flex: 1 },
  flex: { flex: 1 },
  count: { minWidth: 24, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
