// The SCFHS matching score: SMLE 55 %, GPA 30 %, CV checklist 15 points, and the texts it is
// shown with. Pure code; the arithmetic keeps the published order of double operations, and the
// result is rounded once, for display only.

/** SMLE scale index: 0 = "100% Scale", 1 = "800 Point Scale". */
export type SmleScale = 0 | 1;
/** GPA scale index: 0 = "5.0 Scale", 1 = "4.0 Scale". */
export type GpaScale = 0 | 1;

export const SMLE_WEIGHT = 0.55;
export const GPA_WEIGHT = 0.3;

export type CVItemKey =
  | 'researchActivity'
  | 'healthDegree'
  | 'volunteeringActivity'
  | 'experienceSixMonths'
  | 'fullTimeJob';

export interface CVItem {
  key: CVItemKey;
  text: string;
  pointsLabel: string;
  points: number;
}

/** The checklist in display order; the points add up to the CV weight of 15. */
export const CV_ITEMS: readonly CVItem[] = [
  { key: 'researchActivity', text: 'Research publication', pointsLabel: '5 points', points: 5 },
  { key: 'healthDegree', text: 'Postgraduate academic medical or health degree', pointsLabel: '3 points', points: 3 },
  {
    key: 'volunteeringActivity',
    text: 'Participating in one healthcare volunteering campaign',
    pointsLabel: '2 points',
    points: 2,
  },
  {
    key: 'experienceSixMonths',
    text: '6 months clinical experience in the first preference',
    pointsLabel: '3 points',
    points: 3,
  },
  {
    key: 'fullTimeJob',
    text: 'Full time job in a healthcare institution as a health practitioner',
    pointsLabel: '2 points',
    points: 2,
  },
];

/** Points of one checklist item; an unknown key is worth nothing. */
export function cvPointsOf(key: string): number {
  return CV_ITEMS.find((item) => item.key === key)?.points ?? 0;
}

/** The running total after one item is ticked (added) or unticked (subtracted). */
export function updateCVTotal(total: number, key: string, ticked: boolean): number {
  const points = cvPointsOf(key);
  return ticked ? total + points : total - points;
}

// A plain decimal with an optional sign, fraction and exponent: "80", "4.75", ".5", "5.", "1e2".
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads the standard text form of a real number, surrounding white space ignored. Empty or
 * malformed text gives undefined; so do "NaN", "Infinity" and overflowing exponents, which no
 * exam score can be.
 */
export function parseRealNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** SMLE percentage: the value itself, or the 800-point mapping (200 → 0 %, 800 → 100 %). */
export function smlePercentage(value: number, scale: SmleScale): number {
  return scale === 0 ? value : value * 0.16666666666666666 - 33.333333333333336;
}

/** GPA percentage on the 5.0 scale (index 0) or the 4.0 scale (index 1). */
export function gpaPercentage(value: number, scale: GpaScale): number {
  if (scale === 0) return value >= 4.5 ? value * 20 : value * 10 + 45;
  return value >= 3.5 ? value * 20 + 20 : value * 10 + 55;
}

export interface ScoreResult {
  kind: 'score';
  total: number;
  smlePart: number;
  gpaPart: number;
  cvPoints: number;
}

export type CalculationOutcome = ScoreResult | { kind: 'invalid'; message: string };

export const INVALID_SMLE_MESSAGE = 'Please enter a valid SMLE score';
export const INVALID_GPA_MESSAGE = 'Please enter a valid GPA score';

export interface CalculationInputs {
  smleText: string;
  gpaText: string;
  smleScale: SmleScale;
  gpaScale: GpaScale;
  cvPoints: number;
}

/**
 * The weighted score, or the message for the first field that holds no number (SMLE before GPA).
 * Values outside a scale are used unchanged: the parts may exceed their weights or go below zero.
 */
export function calculateScore(inputs: CalculationInputs): CalculationOutcome {
  const smle = parseRealNumber(inputs.smleText);
  if (smle === undefined) return { kind: 'invalid', message: INVALID_SMLE_MESSAGE };
  const gpa = parseRealNumber(inputs.gpaText);
  if (gpa === undefined) return { kind: 'invalid', message: INVALID_GPA_MESSAGE };
  const smlePart = smlePercentage(smle, inputs.smleScale) * SMLE_WEIGHT;
  const gpaPart = gpaPercentage(gpa, inputs.gpaScale) * GPA_WEIGHT;
  const total = smlePart + gpaPart + inputs.cvPoints;
  return { kind: 'score', total, smlePart, gpaPart, cvPoints: inputs.cvPoints };
}

/**
 * The value rounded once to two decimals from its exact binary value (toFixed works on that),
 * never from a decimal text of it rounded before: 30.274999… (".5" and "5.") shows 30.27, not
 * 30.28. A tiny negative part (SMLE 200 on the 800-point scale) shows 0.00, not "-0.00".
 */
function twoDecimals(value: number, grouped: boolean): string {
  // toFixed writes 1e21 and above in exponent form; no score is near that, but a typed one may be.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    return new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: grouped }).format(value);
  }
  const fixed = Math.abs(value).toFixed(2);
  const negative = value < 0 && /[1-9]/.test(fixed);
  const [whole, fraction] = fixed.split('.');
  const digits = grouped ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole;
  return `${negative ? '-' : ''}${digits}.${fraction}`;
}

/** The total as the result sheet shows it: two decimals, "," between thousands, "%". */
export function formatTotal(value: number): string {
  return `${twoDecimals(value, true)}%`;
}

/** The three texts of the result sheet's information message. */
export function breakdownTexts(result: Pick<ScoreResult, 'smlePart' | 'gpaPart' | 'cvPoints'>): [string, string, string] {
  return [
    `SMLE: ${twoDecimals(result.smlePart, false)}%`,
    `GPA: ${twoDecimals(result.gpaPart, false)}%`,
    `CV: ${result.cvPoints}%`,
  ];
}
