/*
 * Hands the account's calendar link to the device's calendar, or replaces the link after a
 * confirmation. Both actions get the link through FollowProvider and share one busy flag, so
 * neither row can be tapped while a link is being fetched or reset. After each wait they check
 * that the screen is still shown before going on.
 */
import { useState } from 'react';
import { useStillShown } from '@/hooks/useStillShown';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { useSnackBar } from '../../components/SnackBarHost';
import { useRead } from '../../core/registryContext';
import { addCalendar, openInCalendar } from '../../platform/calendarSubscription';
import { FollowProvider } from '../../providers/followProvider';
import { MoreEntry } from './MoreEntry';

/** "Add to calendar" and "Reset calendar link": the account's calendar of its teams' matches and the programme. */
export function CalendarEntries() {
  const follows = useRead(FollowProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [resetting, setResetting] = useState(false);

  const add = async () => {
    setBusy(true);
    // A link the provider already holds is reused; the request is made only when it is null or
    // undefined.
    const url = follows.calendarUrl ?? (await follows.loadCalendarUrl());
    if (!stillShown()) return;
    // The rows are freed once the link is known, before the calendar is opened, so they are not
    // blocked for as long as the handover takes.
    setBusy(false);
    if (!url) {
      showSnackBar({ message: 'Could not get your calendar link.' });
      return;
    }
    const handedOver = await addCalendar(url);
    if (!stillShown()) return;
    // Only "copied" and "failed" lead to a message, and both offer to open the same link directly.
    // Any other result ends silently.
    if (handedOver === 'copied') {
      showSnackBar({
        message: 'Calendar link copied',
        action: { label: 'Open in calendar', onPress: () => void openInCalendar(url) },
      });
    } else if (handedOver === 'failed') {
      showSnackBar({
        message: 'Could not open your calendar.',
        action: { label: 'Open in calendar', onPress: () => void openInCalendar(url) },
      });
    }
  };

  // Runs after the confirmation and closes the dialog before the request. Calendars already added
  // follow the old link, so the success message asks for the calendar to be added again; a missing
  // url counts as failure.
  const reset = async () => {
    setResetting(false);
    setBusy(true);
    const url = await follows.resetCalendarUrl();
    if (!stillShown()) return;
    setBusy(false);
    showSnackBar({
      message: url ? 'Calendar link reset: add the calendar again to follow it.' : 'Could not reset the calendar link.',
    });
  };

  return (
    <>
      <MoreEntry
        title="Add to calendar"
        subtitle="Your teams' matches and the programme"
        icon="calendar-sync"
        disabled={busy}
        onPress={() => void add()}
        chevron={false}
        testID="more-add-calendar"
      />
      <MoreEntry
        title="Reset calendar link"
        icon="link-variant-off"
        disabled={busy}
        onPress={() => setResetting(true)}
        chevron={false}
        testID="more-reset-calendar"
      />
      <ConfirmDialog
        visible={resetting}
        title="Reset calendar link"
        message="Calendars that follow the old link stop receiving updates."
        confirmLabel="Reset"
        destructive
        onConfirm={() => void reset()}
        onCancel={() => setResetting(false)}
        testID="reset-calendar"
      />
    </>
  );
}
