// The main drawer's backup state: when this account was last backed up on the device, whether a
// reminder is due, and the backup itself (made, handed to the browser as a file, remembered).
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackupService } from '../data/backup/BackupService';
import { backupReminder, lastBackupAt, recordBackup, type BackupReminder } from '../data/backup/keptData';
import type { Backend } from '../platform/Backend';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { downloadTextFile } from '../ui/downloadFile';
import type { MessageBar } from '../ui/MessageBar';

export interface BackupState {
  /** The last backup's time, null for never, undefined until read. */
  readonly lastBackup: number | null | undefined;
  readonly reminder: BackupReminder | null;
  /** A backup is being made. */
  readonly busy: boolean;
  /** Makes the backup and hands it to the browser; the message bar says how it went. */
  readonly backUp: () => void;
}

/** What the message bar says after a backup was handed to the browser. */
export function backupDoneText(fileName: string, complete: boolean, skippedSessions: number): string {
  let text = `Backup saved: ${fileName}.`;
  if (!complete) text += " It was made from this device's copy while offline, so it may lack recent changes from other devices.";
  if (skippedSessions > 0) {
    text += ` ${skippedSessions === 1 ? '1 saved session could not be read and is' : `${skippedSessions} saved sessions could not be read and are`} not in it.`;
  }
  return text;
}

export function useBackup(backend: Backend, bar: MessageBar): BackupState {
  const [lastBackup, setLastBackup] = useState<number | null | undefined>(undefined);
  const [reminder, setReminder] = useState<BackupReminder | null>(null);
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void lastBackupAt(backend).then((at) => live.current && setLastBackup(at));
    void backupReminder(backend).then((r) => live.current && setReminder(r), () => undefined);
    return () => {
      live.current = false;
    };
  }, [backend]);

  const backUp = useCallback(() => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    void (async () => {
      try {
        const made = await new BackupService(backend).makeBackup();
        downloadTextFile(made.fileName, made.text);
        const at = Date.now();
        await recordBackup(backend, at).catch((e: unknown) => log('Could not remember the backup date: ' + errorText(e)));
        if (live.current) {
          setLastBackup(at);
          setReminder(null);
        }
        const text = backupDoneText(made.fileName, made.file.complete, made.skippedSessions);
        bar.show(text, made.file.complete && made.skippedSessions === 0 ? undefined : 8000);
      } catch (e) {
        bar.show(`Could not back up your progress: ${errorText(e)}`, 6000);
      } finally {
        working.current = false;
        if (live.current) setBusy(false);
      }
    })();
  }, [backend, bar]);

  return { lastBackup, reminder, busy, backUp };
}
