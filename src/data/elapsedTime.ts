// The elapsed-time text the quiz timer shows and a saved session keeps as `quizTime`.

/** The text saved for a quiz that ran without the timer. */
export const NO_TIMER_TIME = '-';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds as "00h 01m 15s"; hours grow past two digits ("100h 00m 00s"). */
export function formatTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return `${pad2(hours)}h ${pad2(minutes)}m ${pad2(seconds)}s`;
}
