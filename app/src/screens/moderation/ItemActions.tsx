/*
 * Runs the report and block flow for an item that someone else wrote. The parent opens the menu by
 * passing a target; choosing an entry copies that target into local state, closes the menu through
 * onClose and opens the matching dialog. Confirming sends the request to SafetyProvider and shows
 * the result in a snack bar, while cancelling just resets the state.
 */
import { useState } from 'react';
import { BottomSheet } from '../../components/BottomSheet';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { useSnackBar } from '../../components/SnackBarHost';
import { useRead } from '../../core/registryContext';
import { useStillShown } from '@/hooks/useStillShown';
import type { ReportReason } from '../../models/moderation';
import { SafetyProvider, type ItemTarget } from '../../providers/safetyProvider';
import { MoreEntry } from '../more/MoreEntry';
import { ReportDialog } from './ReportDialog';

interface Props {
  /** The item whose menu is open; none while it is closed. */
  target: ItemTarget | undefined;
  /**
   * Called on dismissal and also when an entry is chosen. The parent must clear target in
   * response, since the sheet's visibility depends on it alone.
   */
  onClose: () => void;
}

/** The menu of another person's message or photo: "Report", with its reasons, and "Block <name>". */
export function ItemActions({ target, onClose }: Props) {
  const safety = useRead(SafetyProvider);
  const showSnackBar = useSnackBar();
  const stillShown = useStillShown();
  // "menu" means that no dialog is open; it does not open the sheet.
  const [step, setStep] = useState<'menu' | 'report' | 'block'>('menu');
  // Kept while a dialog is open: the menu's own target is gone once it closes.
  const [chosen, setChosen] = useState<ItemTarget | undefined>();
  // Looks at both, because target describes the item while the menu is open and chosen does once a
  // dialog has replaced it.
  const what = target?.kind === 'photo' || chosen?.kind === 'photo' ? 'photo' : 'message';

  // Copies the target before onClose makes the parent drop it.
  const open = (next: 'report' | 'block') => {
    setChosen(target);
    setStep(next);
    onClose();
  };
  const finish = () => {
    setStep('menu');
    setChosen(undefined);
  };

  // The dialog closes before the request is sent, so the outcome shows up in the snack bar alone.
  const report = async (reason: ReportReason, text: string | undefined) => {
    const item = chosen;
    finish();
    if (!item) return;
    const sent = await safety.report(item, reason, text);
    if (stillShown()) showSnackBar(sent ? 'Thanks, the organisers will review it.' : 'Failed to send the report.');
  };

  // Blocks the author, not the item, so a photo and a message by the same person lead to the same
  // call.
  const block = async () => {
    const item = chosen;
    finish();
    if (!item) return;
    const blocked = await safety.block(item.author);
    if (stillShown()) showSnackBar(blocked ? `You blocked ${item.author.name}.` : 'Failed to block.');
  };

  return (
    <>
      <BottomSheet visible={target !== undefined} title={`This ${what}`} onDismiss={onClose} testID="item-actions">
        <MoreEntry
          title="Report"
          subtitle="Tell the organisers"
          icon="flag-outline"
          chevron={false}
          onPress={() => open('report')}
          testID="item-report"
        />
        <MoreEntry
          title={`Block ${target?.author.name ?? ''}`}
          subtitle="Hide their messages and photos"
          icon="account-cancel-outline"
          chevron={false}
          onPress={() => open('block')}
          testID="item-block"
        />
      </BottomSheet>
      <ReportDialog
        visible={step === 'report'}
        what={what}
        onSend={(reason, text) => void report(reason, text)}
        onCancel={finish}
      />
      <ConfirmDialog
        visible={step === 'block'}
        title={`Block ${chosen?.author.name ?? ''}`}
        message="You will no longer see their messages and photos. They are not told."
        confirmLabel="Block"
        destructive
        onConfirm={() => void block()}
        onCancel={finish}
        testID="block"
      />
    </>
  );
}
