// One quiz at a time in this browser. The resume state (picks, page, title) is one per device,
// so a quiz run in two tabs would have each tab overwrite the other's answers: the first tab
// holds a Web Lock while its quiz is open, and a second one is told instead of joining in.
// The open quiz of this tab is also what the update prompt waits for.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

const LOCK_NAME = 'korvane.quiz';

let holders = 0;
let open = false;
let releaseLock: (() => void) | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const quizOpenHere = (): boolean => open;

/** Whether a quiz (its loader, pager or analysis) is open in this tab; follows changes. */
export function useQuizOpenHere(): boolean {
  return useSyncExternalStore(subscribe, quizOpenHere, () => false);
}

/**
 * Takes the quiz lock for this tab; false while another tab of this browser has a quiz open.
 * Without Web Locks (old browsers, tests) every tab may open quizzes, as before.
 */
export async function claimQuizTab(): Promise<boolean> {
  if (releaseLock || holders > 0) return true;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the quiz closes in this tab (or the tab goes away).
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(() => resolve(true));
  });
}

/** Lets go of a lock claimed for a quiz that did not open after all (the user changed their mind). */
export function releaseQuizTab(): void {
  if (holders > 0) return;
  releaseLock?.();
  releaseLock = null;
}

/** Keeps the quiz marked open (and the lock held) while mounted. */
export function QuizTabHold({ children }: { children: ReactNode }) {
  useEffect(() => {
    holders++;
    if (!open) {
      open = true;
      changed();
    }
    return () => {
      holders--;
      // The loader hands over to the pager in one commit: let go only if nothing took over.
      setTimeout(() => {
        if (holders > 0 || !open) return;
        releaseLock?.();
        releaseLock = null;
        open = false;
        changed();
      }, 0);
    };
  }, []);
  return children;
}
