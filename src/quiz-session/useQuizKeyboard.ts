// Desktop keys of the pager: the arrow keys page, A–D or 1–4 pick on the current page. The right
// arrow never finishes the quiz: that stays a deliberate tap on "Finish quiz".
import { useEffect, useRef, type RefObject } from 'react';
import { OPTION_LETTERS } from './QuizOptionsWidget';

export interface QuizKeyActions {
  /** True while a screen or panel of ours lies above the pager: the keys are theirs then. */
  covered(): boolean;
  previous(): void;
  next(): void;
  /** Picks option i (0 = A) on the page in view. */
  pick(i: number): void;
}

export function useQuizKeyboard(root: RefObject<HTMLElement | null>, actions: QuizKeyActions): void {
  // The listener stays attached for the life of the pager and reaches the latest actions here.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (latest.current.covered() || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target instanceof Element ? e.target : null;
      // Keys typed into a field, a dialog or a menu are theirs; so are keys aimed at another
      // screen (focus left behind in a covered screen does not count).
      const el = root.current;
      if (t && el && !t.contains(el) && !el.contains(t) && !t.closest('[inert]')) return;
      if (t?.closest('input, textarea, [contenteditable="true"], [role="dialog"], [role="menu"]')) return;
      if (e.key === 'ArrowLeft') latest.current.previous();
      else if (e.key === 'ArrowRight') latest.current.next();
      else {
        const k = e.key.toUpperCase();
        const letter = OPTION_LETTERS.indexOf(k as (typeof OPTION_LETTERS)[number]);
        const digit = ['1', '2', '3', '4'].indexOf(e.key);
        const i = letter >= 0 ? letter : digit;
        if (i < 0) return;
        latest.current.pick(i);
      }
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [root]);
}
