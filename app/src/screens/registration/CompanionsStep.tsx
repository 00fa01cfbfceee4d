/*
 * Lists the companions as cards with edit and delete buttons, or shows a placeholder card when
 * there are none, with a button for adding below either. It holds no state and saves nothing
 * itself: each press is passed to the parent through onEdit or onDelete, and the list changes when
 * the parent passes a new one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SectionCard } from '../../components/SectionCard';
import type { NonPlayer } from '../../models/user';
import { useAppTheme } from '../../theme/appThemes';
import { accents } from '../../theme/accents';
import { StepHeading } from './StepHeading';

interface Props {
  companions: readonly NonPlayer[];
  editionName: string;
  /**
   * While true, the edit, delete and add buttons are all disabled, so no other change can be
   * started from this step.
   */
  saving: boolean;
  /**
   * Serves both editing and adding: the pencil passes its companion, the add button passes
   * undefined.
   */
  onEdit: (companion: NonPlayer | undefined) => void;
  /**
   * Called straight from the press; this step asks for no confirmation first.
   */
  onDelete: (companion: NonPlayer) => void;
}

/** "Category • Size M • Golf • Padel". */
function companionSummary(companion: NonPlayer): string {
  // The category always comes first, so the summary is never without it; the rest is added only
  // when set. A companion with no size who joins padel only reads as the category followed by "•
  // Padel".
  const parts = [companion.categoryLabel];
  if (companion.jerseySize) parts.push(`Size ${companion.jerseySize}`);
  if (companion.participatesGolf) parts.push('Golf');
  if (companion.participatesPadel) parts.push('Padel');
  return parts.join(' • ');
}

/** The people travelling with the player; each is saved in its own sheet. */
export function CompanionsStep({ companions, editionName, saving, onEdit, onDelete }: Props) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Cards are keyed by companion id, so a card keeps its identity when another one is removed. The
  // same id ends the test ids.
  return (
    <>
      <StepHeading title="Companions" subline="Travelling with family or supporters? Add them here, or skip." />
      {companions.length === 0 ? (
        <SectionCard testID="companions-empty">
          <View style={styles.empty}>
            <MaterialCommunityIcons name="account-group-outline" size={32} color={muted} />
            <Text style={[styles.emptyText, { color: muted }]}>{`No companions yet for ${editionName}.`}</Text>
          </View>
        </SectionCard>
      ) : (
        companions.map((companion) => (
          <SectionCard key={companion.id} style={styles.card} testID={`companion-card-${companion.id}`}>
            <View style={styles.row}>
              <View style={styles.text}>
                <Text style={styles.name}>{companion.fullName}</Text>
                <Text style={[styles.summary, { color: muted }]}>{companionSummary(companion)}</Text>
              </View>
              <IconButton
                icon="pencil-outline"
                onPress={() => onEdit(companion)}
                disabled={saving}
                accessibilityLabel={`Edit ${companion.fullName}`}
                testID={`companion-edit-${companion.id}`}
              />
              <IconButton
                icon="delete-outline"
                iconColor={accents.red}
                onPress={() => onDelete(companion)}
                disabled={saving}
                accessibilityLabel={`Remove ${companion.fullName}`}
                testID={`companion-delete-${companion.id}`}
              />
            </View>
          </SectionCard>
        ))
      )}
      <Button
        mode="outlined"
        icon="account-plus-outline"
        onPress={() => onEdit(undefined)}
        disabled={saving}
        style={styles.add}
        testID="companion-add"
      >
        Add companion
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  emptyText: { textAlign: 'center' },
  card: { paddingVertical: 8, paddingRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  summary: { fontSize: 13, marginTop: 2 },
  add: { marginTop: 16 },
});
