// One quiz at a time in this browser. The resume state (picks, page, title) is one per device,
// so a quiz run in two tabs would have each tab overwrite the other's answers: the first tab
// holds a Web Lock while its quiz is open, and a second one is told instead of joining in.
// A quiz open in any tab is also what the update prompt waits for: a new version taking over
// reloads every tab, and a reload would lose the quiz's timer.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

const LOCK_NAME = 'korvane.quiz';
/** Tells the other tabs that a quiz opened or closed here, so they look at the lock again. */
const CHANNEL_NAME = 'korvane-quiz';
/** How often the other tabs' quizzes are looked at while someone waits for them (a tab that went away says nothing). */
const ELSEWHERE_POLL_MS = 5000;

let holders = 0;
let open = false;
/** Whether another tab of this browser holds the quiz lock, as last looked at. */
let elsewhere = false;
let releaseLock: (() => void) | null = null;
const listeners = new Set<() => void>();
const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL_NAME) : null;

function changed(): void {
  for (const l of listeners) l();
}

function announce(): void {
  channel?.postMessage('changed');
}

/** Looks at the lock: held while no quiz is open here means a quiz is open in another tab. */
async function lookElsewhere(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return;
  let held: boolean;
  try {
    const state = await locks.query();
    held = (state.held ?? []).some((l) => l.name === LOCK_NAME) && !releaseLock;
  } catch {
    return;
  }
  if (held === elsewhere) return;
  elsewhere = held;
  changed();
}

if (channel) {
  channel.onmessage = () => void lookElsewhere();
  // In Node (tests) an open channel would keep the process alive after its work is done.
  (channel as { unref?: () => void }).unref?.();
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

const quizOpenAnywhere = (): boolean => open || elsewhere;

/** Whether a quiz is open in this tab or in another tab of this browser; follows changes. */
export function useQuizOpenAnywhere(): boolean {
  useEffect(() => {
    void lookElsewhere();
    const timer = setInterval(() => void lookElsewhere(), ELSEWHERE_POLL_MS);
    return () => clearInterval(timer);
  }, []);
  return useSyncExternalStore(subscribe, quizOpenAnywhere, () => false);
}

/**
 * A new version has taken over (another tab chose "Reload"): the page reloads now, or, with a
 * quiz open here, once that quiz closes.
 */
export function reloadWhenNoQuiz(reload: () => void = () => window.location.reload()): void {
  if (!open) {
    reload();
    return;
  }
  const wait = () => {
    if (open) return;
    listeners.delete(wait);
    reload();
  };
  listeners.add(wait);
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
        announce();
        // Held until the quiz closes in this tab (or the tab goes away).
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      // Settles once the lock is let go (or was never had): the other tabs look again then.
      .then(announce, () => resolve(true));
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
