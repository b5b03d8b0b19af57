// What counts as right on a quiz page, and the fills and borders that show it. Colour carries
// meaning here, so the values are fixed (CSS #RRGGBB / #RRGGBBAA forms of the ARGB values).

export const OPTION_GREEN = '#4CAF50';
export const OPTION_RED = '#F44336';
export const OPTION_PINK = '#D4918D';
/** The bank's answer at 60 % opacity (ARGB 99D4918D). */
export const OPTION_PALE_PINK = '#D4918D99';
export const OPTION_GREY = '#BAB6B4';
export const TRANSPARENT = 'transparent';
/** Exam mode's mark of the chosen option: blue grey, which says nothing of right or wrong. */
export const OPTION_CHOSEN = '#607D8B';
/** Its fill, blue grey at 25 % opacity. */
export const OPTION_CHOSEN_FILL = '#607D8B40';

/** The bank letter as an option index: "A" → 0 … "D" → 3; any other letter matches no option. */
export function correctOptionIndex(answer: string): number {
  const code = answer.length > 0 ? answer.charCodeAt(0) : Number.NaN;
  return code - 'A'.charCodeAt(0);
}

/** The option that counts as right: the user's own answer when recorded, else the bank's. */
export function moreCorrectOptionIndex(answer: string, userAnswer: number): number {
  return userAnswer !== -1 ? userAnswer : correctOptionIndex(answer);
}

/** Whether picking option `index` counts as correct. */
export function isCorrectChoice(index: number, answer: string, userAnswer: number): boolean {
  return moreCorrectOptionIndex(answer, userAnswer) === index;
}

/** Fill of option `index` while `selected` is the page's choice (-1 = none yet). */
export function buttonColor(index: number, selected: number, answer: string, userAnswer: number): string {
  if (selected === -1) return TRANSPARENT;
  if (index === moreCorrectOptionIndex(answer, userAnswer)) return OPTION_GREEN;
  if (index === correctOptionIndex(answer)) return OPTION_PALE_PINK;
  if (index === selected) return OPTION_RED;
  return TRANSPARENT;
}

/** Border of option `index` while `selected` is the page's choice (-1 = none yet). */
export function borderColor(index: number, selected: number, answer: string, userAnswer: number): string {
  const m = moreCorrectOptionIndex(answer, userAnswer);
  const c = correctOptionIndex(answer);
  if (selected !== -1 && index === m && selected !== m) return OPTION_GREEN;
  if (selected !== -1 && index === c && selected !== c) return OPTION_PINK;
  return OPTION_GREY;
}

/** The fill and border of option `index` in exam mode: the choice is marked, nothing more. */
export function examOptionColors(index: number, selected: number): { fill: string; border: string } {
  return index === selected && selected !== -1 ? { fill: OPTION_CHOSEN_FILL, border: OPTION_CHOSEN } : { fill: TRANSPARENT, border: OPTION_GREY };
}
