/*
 * Shows reported items with buttons to decide on them, the banned accounts, and a second view with
 * past decisions. The lists, the loading flag and the error are read from ModerationProvider; the
 * screen's own state is just the open view and the decision awaiting confirmation. A card's button
 * stores its report with the chosen action, the dialog takes its wording from that pair, and
 * confirming sends the pair to the provider. Whether the provider's answer is truthy then picks
 * the snack bar text, provided the screen is still shown.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, SegmentedButtons, Text } from 'react-native-paper';
import { useClockPattern } from '@/hooks/useClockPattern';
import { useStillShown } from '@/hooks/useStillShown';
import { AppConfig } from '../../appConfig';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { contentColumnStyle } from '../../components/ContentColumn';
import { GradientAppBar } from '../../components/GradientAppBar';
import { ListState } from '../../components/ListState';
import { useSnackBar } from '../../components/SnackBarHost';
import { ThemedCard } from '../../components/ThemedCard';
import { useRead, useWatch } from '../../core/registryContext';
import { reasonLabel, type Decision, type DecisionAction, type OpenReport } from '../../models/moderation';
import { ModerationProvider } from '../../providers/moderationProvider';
import { PersonRow } from './PersonRow';
import { useAppTheme } from '../../theme/appThemes';
import { formatDate } from '../../utils/dateFormat';

/** What each decision asks before it is taken, and says once it is. */
const ACTIONS: Record<DecisionAction, { label: string; ask: string; done: string; destructive: boolean }> = {
  remove: {
    label: 'Remove',
    ask: 'Delete it for everyone? A photo is deleted with its file.',
    done: 'Removed.',
    destructive: true,
  },
  keep: { label: 'Keep', ask: 'Dismiss the reports and show it again?', done: 'Kept.', destructive: false },
  ban: {
    label: 'Ban from chat and gallery',
    ask: 'Remove it and bar its author from writing in the chat and uploading photos?',
    done: 'Removed, and the author is banned.',
    destructive: true,
  },
};

/**
 * Holds one entry more than ACTIONS, "unban", because a past decision can be a lifted ban while a
 * report's buttons do not offer one. The Record type makes the compiler demand wording here for
 * any action added to Decision.
 */
const PAST: Record<Decision['action'], string> = {
  remove: 'Removed',
  keep: 'Kept',
  ban: 'Banned and removed',
  unban: 'Unbanned',
};

/**
 * The singular is used for exactly 1: 1 gives "1 reporter", 3 gives "3 reporters", and 0 would
 * give "0 reporters", which History avoids by leaving the part out.
 */
const reportersText = (count: number) => (count === 1 ? '1 reporter' : `${count} reporters`);

/** The organisers' desk: reported items newest first, the banned accounts, and every decision made. */
export function ModerationScreen() {
  const moderation = useWatch(ModerationProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [view, setView] = useState<'reports' | 'history'>('reports');
  // Doubles as the dialog's open state: undefined means closed. The report is kept next to the
  // action so that confirming needs no lookup in a list that may have been reloaded meanwhile.
  const [asking, setAsking] = useState<{ report: OpenReport; action: DecisionAction } | undefined>();

  // Loads the reports when the screen mounts. The promise is dropped because the outcome is read
  // from the provider's own fields, not from the call.
  useEffect(() => {
    void moderation.load();
  }, [moderation]);
  // The history is fetched on switching to its view, not on mount, and again on every later switch
  // back to it, so decisions taken in between can show up.
  useEffect(() => {
    if (view === 'history') void moderation.loadHistory();
  }, [moderation, view]);

  // Runs when the dialog is confirmed. The dialog is closed before the request starts, so it does
  // not stay open while the answer is awaited; `chosen` still holds the pair, since clearing the
  // state does not alter the value this call has captured.
  const decide = async () => {
    const chosen = asking;
    setAsking(undefined);
    if (!chosen) return;
    const done = await moderation.decide(chosen.report, chosen.action);
    // The organiser may leave during the request, so the message is shown just while the screen is
    // still up. A falsy result gets one wording whatever the cause, which includes a report that
    // somebody else has already decided.
    if (stillShown()) showSnackBar(done ? ACTIONS[chosen.action].done : 'Failed to decide: it may be decided already.');
  };

  // Goes straight from the button to the provider with no confirmation, unlike the decisions on a
  // report. The name is passed in for the message alone; the id is what identifies the account.
  const unban = async (id: string, name: string) => {
    const done = await moderation.unban(id);
    if (stillShown()) showSnackBar(done ? `${name} can write again.` : 'Failed to unban.');
  };

  return (
    <View style={styles.fill} testID="moderation-screen">
      <GradientAppBar title="Moderation" />
      <ScrollView contentContainerStyle={[contentColumnStyle, styles.page]}>
        <SegmentedButtons
          value={view}
          onValueChange={(value) => setView(value === 'history' ? 'history' : 'reports')}
          buttons={[
            { value: 'reports', label: `Reports (${moderation.openCount})`, testID: 'moderation-reports-tab' },
            { value: 'history', label: 'History', testID: 'moderation-history-tab' },
          ]}
          style={styles.tabs}
        />
        {view === 'reports' ? (
          <ListState
            isEmpty={moderation.reports.length === 0 && moderation.banned.length === 0}
            isLoading={moderation.isLoading}
            error={moderation.error}
            onRetry={() => void moderation.load()}
            empty="Nothing reported."
          >
            {moderation.reports.map((report) => (
              <ReportCard key={report.id} report={report} onAction={(action) => setAsking({ report, action })} />
            ))}
            {moderation.banned.length > 0 ? (
              <List.Section title="Banned from chat and gallery">
                {moderation.banned.map((person) => {
                  // Worked out once so that the row and the later snack bar use the same name. The
                  // fallback covers a null or undefined name, not an empty one.
                  const name = person.displayName ?? 'Unknown';
                  return (
                    <PersonRow
                      key={person.id}
                      name={name}
                      action="Unban"
                      onPress={() => void unban(person.id, name)}
                      testID={`banned-${person.id}`}
                    />
                  );
                })}
              </List.Section>
            ) : null}
          </ListState>
        ) : (
          <History decisions={moderation.history} />
        )}
      </ScrollView>
      <ConfirmDialog
        visible={asking !== undefined}
        title={asking ? ACTIONS[asking.action].label : ''}
        message={asking ? ACTIONS[asking.action].ask : ''}
        confirmLabel={asking ? ACTIONS[asking.action].label : ''}
        destructive={asking ? ACTIONS[asking.action].destructive : false}
        onConfirm={() => void decide()}
        onCancel={() => setAsking(undefined)}
        testID="decision"
      />
    </View>
  );
}

/**
 * Draws one report and passes the tapped action up through onAction; nothing is decided here, so
 * the confirmation stays with the screen. Buttons follow the literal order remove, keep, ban, not
 * the key order of ACTIONS. The reasons are joined into one line: a reason with text followed by
 * one without reads "label: text · label".
 */
function ReportCard({ report, onAction }: { report: OpenReport; onAction: (action: DecisionAction) => void }) {
  const config = useRead(AppConfig);
  const theme = useAppTheme();
  const clock = useClockPattern();
  const muted = theme.colors.onSurfaceVariant;
  const reporters = reportersText(report.reporters);
  return (
    <ThemedCard style={styles.card} testID={`report-${report.id}`}>
      <View style={styles.cardTop}>
        {report.thumbnailUrl ? (
          <Image
            source={{ uri: config.resolveImageUrl(report.thumbnailUrl) }}
            style={styles.thumbnail}
            accessibilityLabel="The reported photo"
            testID="report-thumbnail"
          />
        ) : null}
        <View style={styles.fill}>
          <Text style={styles.author}>{report.authorName}</Text>
          <Text style={{ color: muted }}>
            {report.kind === 'photo' ? 'Photo' : 'Message'} · {reporters} · {formatDate(report.reportedAt, clock)}
            {report.hidden ? ' · hidden' : ''}
          </Text>
          {report.content ? <Text style={styles.content}>{report.content}</Text> : null}
        </View>
      </View>
      <Text style={[styles.reasons, { color: muted }]} testID="report-reasons">
        {report.reasons
          .map((r) => (r.text ? `${reasonLabel(r.reason)}: ${r.text}` : reasonLabel(r.reason)))
          .join(' · ')}
      </Text>
      <View style={styles.actions}>
        {(['remove', 'keep', 'ban'] as const).map((action) => (
          <Button
            key={action}
            compact
            mode={action === 'keep' ? 'outlined' : 'text'}
            textColor={ACTIONS[action].destructive ? theme.colors.error : undefined}
            onPress={() => onAction(action)}
            testID={`report-${action}`}
          >
            {ACTIONS[action].label}
          </Button>
        ))}
      </View>
    </ThemedCard>
  );
}

/**
 * Lists past decisions, leaving out the parts a decision lacks. A kept photo with 2 reporters
 * reads "Kept: Ann (photo)" over "by Ben, date · 2 reporters", whereas an unban with no kind and 0
 * reporters reads "Unbanned: Ann" over "by Ben, date". A person without a display name, on either
 * side, appears as "a deleted account".
 */
function History({ decisions }: { decisions: readonly Decision[] }) {
  const clock = useClockPattern();
  if (decisions.length === 0) return <Text style={styles.none}>No decisions yet.</Text>;
  return (
    <>
      {decisions.map((d) => (
        <List.Item
          key={d.id}
          title={`${PAST[d.action]}: ${d.subject.displayName ?? 'a deleted account'}${d.kind ? ` (${d.kind})` : ''}`}
          description={`by ${d.decidedBy.displayName ?? 'a deleted account'}, ${formatDate(d.decidedAt, `MMM d  ${clock}`)}${
            d.reporters > 0 ? ` · ${reportersText(d.reporters)}` : ''
          }`}
          testID={`decision-${d.id}`}
        />
      ))}
    </>
  );
}

/**
 * `fill` has two uses: it stretches the whole screen, and inside a card it gives the text column
 * the width left beside the fixed 72-wide thumbnail.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 12, gap: 12 },
  tabs: { marginBottom: 4 },
  card: { padding: 12 },
  cardTop: { flexDirection: 'row', gap: 12 },
  thumbnail: { width: 72, height: 72, borderRadius: 6 },
  author: { fontWeight: '700' },
  content: { marginTop: 4 },
  reasons: { marginTop: 8, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8, gap: 4 },
  none: { textAlign: 'center', padding: 24 },
});
