// "Restore from a backup": the chosen file is checked and compared with the account, the user is
// told what will be added and asked, and only then is anything written, with progress shown. A
// file that cannot be restored says why and leaves the account as it was.
import { useEffect, useRef, useState } from 'react';
import { format as formatDate } from 'date-fns';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { BackupService, type RestoreProgress } from '../data/backup/BackupService';
import { BackupFileError, MAX_BACKUP_BYTES, type BackupFile } from '../data/backup/backupFormat';
import { parseBackup } from '../data/backup/readBackup';
import { describePlan, plansWrites, type RestorePlan } from '../data/backup/restorePlan';
import type { Backend } from '../platform/Backend';
import { OfflineError, errorText } from '../platform/errors';
import { confirmDialog } from '../ui/ConfirmDialog';
import type { MessageBar } from '../ui/MessageBar';
import type { Navigator } from '../ui/navigation/navigation';

export const NOTHING_CHANGED = 'Nothing was changed.';

const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024)).toLocaleString('en-US')} MB`;

/** Tells the user something they must read and acknowledge. */
function notice(navigator: Navigator, title: string, text: readonly string[]): Promise<boolean> {
  return confirmDialog(navigator, { name: 'restore-notice', title, text, confirm: 'OK', cancel: null, tone: 'raised' });
}

/** The file's backup, or the reason it cannot be restored (shown, with nothing changed). */
async function readFile(file: File): Promise<BackupFile> {
  if (file.size > MAX_BACKUP_BYTES) {
    throw new BackupFileError(`This file is ${megabytes(file.size)}; a Korvane backup is at most ${megabytes(MAX_BACKUP_BYTES)}.`);
  }
  return parseBackup(await file.text());
}

/** The question asked before anything is written. */
export function restoreQuestion(backup: BackupFile, plan: RestorePlan): string[] {
  const made = new Date(backup.exportedAt);
  const [first, ...more] = describePlan(plan.counts);
  const lines = [`A backup${backup.email ? ` of ${backup.email}` : ''}, made ${formatDate(made, 'MMM d, yyyy HH:mm')}.`];
  if (!backup.complete) lines.push("It was made from a device's copy while offline, so it may lack changes made elsewhere.");
  lines.push(`Restoring adds ${first}`, ...more);
  return lines;
}

/** What the message bar says once everything is written. */
export function restoredText(plan: RestorePlan): string {
  const { added, filled, sessions } = plan.counts;
  const records = added + filled;
  return `Restored ${records.toLocaleString('en-US')} ${records === 1 ? "question's record" : "questions' records"} and ${sessions} ${sessions === 1 ? 'saved session' : 'saved sessions'}.`;
}

interface ProgressProps {
  readonly run: (report: (p: RestoreProgress) => void) => Promise<void>;
  readonly onDone: (error: unknown) => void;
  readonly total: number;
}

/** The restore under way: how many of its records and sessions are written. */
function RestoringDialog({ run, onDone, total }: ProgressProps) {
  const [done, setDone] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run((p) => setDone(p.questions + p.sessions)).then(
      () => onDone(null),
      (e: unknown) => onDone(e ?? new Error('The restore failed')),
    );
  }, [run, onDone]);
  const percent = total === 0 ? 100 : Math.round((done / total) * 100);
  return (
    <>
      <DialogTitle>Restoring…</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress variant="determinate" value={percent} aria-label="Restore progress" />
        <Typography sx={{ mt: 1, fontSize: 14 }}>
          {done.toLocaleString('en-US')} of {total.toLocaleString('en-US')} written
        </Typography>
      </DialogContent>
    </>
  );
}

export interface RestoreDeps {
  readonly backend: Backend;
  readonly navigator: Navigator;
  readonly bar: MessageBar;
  /** Shows the restored dark-mode choice at once. */
  readonly setDarkMode: (dark: boolean) => void;
  /** The filter screen counts again (the account's data has changed). */
  readonly onRestored: () => void;
}

/**
 * Restores the chosen file into the signed-in account, asking first; resolves when the flow is
 * over, however it ended. `preparing` is told while the file is read and compared.
 */
export async function restoreFromFile(file: File, { backend, navigator, bar, setDarkMode, onRestored }: RestoreDeps, preparing?: (busy: boolean) => void): Promise<void> {
  const service = new BackupService(backend);
  let backup: BackupFile;
  let plan: RestorePlan;
  preparing?.(true);
  try {
    backup = await readFile(file);
    plan = await service.planRestore(backup);
  } catch (e) {
    const title = e instanceof BackupFileError ? 'This file cannot be restored' : 'Could not restore';
    const why = e instanceof BackupFileError || e instanceof OfflineError ? e.message : `Your account could not be read: ${errorText(e)}`;
    await notice(navigator, title, [why, NOTHING_CHANGED]);
    return;
  } finally {
    preparing?.(false);
  }
  if (!plansWrites(plan)) {
    bar.show(describePlan(plan.counts)[0]);
    return;
  }
  const confirmed = await confirmDialog(navigator, {
    name: 'confirm-restore',
    title: 'Restore from a backup',
    text: restoreQuestion(backup, plan),
    confirm: 'Restore',
    tone: 'raised',
  });
  if (!confirmed) return;

  const total = plan.questions.length + plan.sessions.length;
  const failure = await navigator.push<unknown>({
    kind: 'dialog',
    name: 'restoring',
    label: 'Restoring',
    dismissible: false,
    render: (ctx) => <RestoringDialog total={total} run={(report) => service.applyRestore(plan, report)} onDone={(e) => ctx.close(e)} />,
  });
  if (failure) {
    await notice(navigator, 'The restore stopped', [errorText(failure)]);
  } else {
    bar.show(restoredText(plan));
  }
  if (plan.preferences.darkMode !== undefined && !failure) setDarkMode(plan.preferences.darkMode);
  onRestored();
}
