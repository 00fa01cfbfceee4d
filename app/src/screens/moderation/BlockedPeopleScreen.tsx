/*
 * Lists the blocked accounts and lets the user unblock them one by one. The list, loading flag and
 * error belong to SafetyProvider; this screen asks for the load when it opens, offers the same
 * call as a retry, and reports the outcome of an unblock in a snack bar.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStillShown } from '@/hooks/useStillShown';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { useSnackBar } from '../../components/SnackBarHost';
import { useWatch } from '../../core/registryContext';
import { SafetyProvider } from '../../providers/safetyProvider';
import { PersonRow } from './PersonRow';

/** The accounts the person blocks, each with "Unblock". */
export function BlockedPeopleScreen() {
  const safety = useWatch(SafetyProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // Loads on mount, and again only if the provider instance itself changes.
  useEffect(() => {
    void safety.loadBlocked();
  }, [safety]);

  // Takes the name along with the id, so the message needs no lookup in a list the person may have
  // left by then.
  const unblock = async (id: string, name: string) => {
    const done = await safety.unblock(id);
    if (stillShown()) showSnackBar(done ? `${name} is no longer blocked.` : 'Failed to unblock.');
  };

  return (
    <View style={styles.fill} testID="blocked-screen">
      <GradientAppBar title="Blocked people" />
      <ListState
        isEmpty={safety.blocked.length === 0}
        isLoading={safety.isLoading}
        error={safety.error}
        onRetry={() => void safety.loadBlocked()}
        empty="You have not blocked anyone."
      >
        <ScrollView contentContainerStyle={contentColumnStyle}>
          {safety.blocked.map((person) => {
            // Settled once here so that the row and the later message use the same name.
            const name = person.displayName ?? 'Unknown';
            return (
              <PersonRow
                key={person.id}
                name={name}
                action="Unblock"
                onPress={() => void unblock(person.id, name)}
                testID={`blocked-${person.id}`}
              />
            );
          })}
        </ScrollView>
      </ListState>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
