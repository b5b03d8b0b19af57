import {
  CV_ITEMS,
  breakdownTexts,
  calculateScore,
  cvPointsOf,
  formatTotal,
  parseRealNumber,
  updateCVTotal,
  type CalculationInputs,
} from './scoreCalculation';

const SMLE = 'Please enter a valid SMLE score';
const GPA = 'Please enter a valid GPA score';

describe('calculateScore', () => {
  // smle text, smle scale, gpa text, gpa scale, cv points → smle part, gpa part, total (exact doubles)
  it.each([
    ['80', 0, '4.75', 0, 15, 44, 28.5, 87.5],
    ['650', 1, '4.75', 0, 0, 41.25, 28.5, 69.75],
    ['800', 1, '5', 0, 0, 54.999999999999986, 30, 84.99999999999999],
    ['80', 0, '4.2', 0, 0, 44, 26.099999999999998, 70.1],
    ['80', 0, '3.8', 1, 0, 44, 28.799999999999997, 72.8],
    ['80', 0, '3.0', 1, 0, 44, 25.5, 69.5],
    // the two GPA formulas meet at 4.5 and 3.5: 90 % either way
    ['80', 0, '4.5', 0, 0, 44, 27, 71],
    ['80', 0, '3.5', 1, 0, 44, 27, 71],
    // 200 points is not exactly 0 % in double arithmetic
    ['200', 1, '4.75', 0, 0, -3.907985046680551e-15, 28.5, 28.499999999999996],
    // no range check: out-of-scale values go through unchanged
    ['150', 0, '6', 0, 0, 82.5, 36, 118.5],
    ['100', 1, '1', 1, 0, -9.16666666666667, 19.5, 10.33333333333333],
    // surrounding white space and exponent forms are numbers
    [' 8e1 ', 0, '\t4.75\n', 0, 3, 44, 28.5, 75.5],
  ] as const)(
    'SMLE %j (scale %i), GPA %j (scale %i), CV %i → %d + %d = %d',
    (smleText, smleScale, gpaText, gpaScale, cvPoints, smlePart, gpaPart, total) => {
      expect(calculateScore({ smleText, smleScale, gpaText, gpaScale, cvPoints })).toEqual({
        kind: 'score',
        smlePart,
        gpaPart,
        total,
        cvPoints,
      });
    },
  );

  it.each([
    ['', '', SMLE],
    ['', '4.75', SMLE],
    ['abc', 'xyz', SMLE],
    ['80', '', GPA],
    ['80', '.', GPA],
    ['80', '4a', GPA],
  ])('SMLE %j and GPA %j → %s', (smleText, gpaText, message) => {
    const inputs: CalculationInputs = { smleText, gpaText, smleScale: 0, gpaScale: 0, cvPoints: 0 };
    expect(calculateScore(inputs)).toEqual({ kind: 'invalid', message });
  });
});

describe('parseRealNumber', () => {
  it.each([
    ['80', 80],
    ['4.75', 4.75],
    ['1e2', 100],
    ['1E-1', 0.1],
    ['.5', 0.5],
    ['5.', 5],
    ['  650  ', 650],
    ['-3', -3],
    ['+3', 3],
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['e2', undefined],
    ['1e', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['1 2', undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseRealNumber(text)).toBe(expected);
  });
});

describe('CV checklist points', () => {
  it('adds up to 15 over all five items, and unticking subtracts exactly the item’s points', () => {
    let total = 0;
    for (const item of CV_ITEMS) total = updateCVTotal(total, item.key, true);
    expect(total).toBe(15);
    expect(updateCVTotal(total, 'healthDegree', false)).toBe(12);
    expect(updateCVTotal(total, 'researchActivity', false)).toBe(10);
  });

  it.each([
    ['researchActivity', 5],
    ['healthDegree', 3],
    ['volunteeringActivity', 2],
    ['experienceSixMonths', 3],
    ['fullTimeJob', 2],
    ['somethingElse', 0],
  ])('%s is worth %i', (key, points) => {
    expect(cvPointsOf(key)).toBe(points);
  });
});

describe('result texts', () => {
  it.each([
    [87.5, '87.50%'],
    [85.5, '85.50%'],
    [54.999999999999986, '55.00%'],
    [1234.5, '1,234.50%'],
    [0, '0.00%'],
    [-3.907985046680551e-15, '0.00%'],
    [-9.166666666666668, '-9.17%'],
    // Rounded once from the exact value: 0.5 × 0.55 + 100 × 0.3 is 30.27499999999999857… in doubles.
    [0.5 * 0.55 + 100 * 0.3, '30.27%'],
    [1.005, '1.00%'],
    [0.125, '0.13%'],
    [-0.125, '-0.13%'],
    [1234567.891, '1,234,567.89%'],
  ])('total %d shows as %s', (value, text) => {
    expect(formatTotal(value)).toBe(text);
  });

  it('shows the parts to two decimals and the CV points as an integer', () => {
    expect(breakdownTexts({ smlePart: 54.999999999999986, gpaPart: 28.799999999999997, cvPoints: 12 })).toEqual([
      'SMLE: 55.00%',
      'GPA: 28.80%',
      'CV: 12%',
    ]);
    expect(breakdownTexts({ smlePart: -3.907985046680551e-15, gpaPart: 1234.5, cvPoints: 0 })).toEqual([
      'SMLE: 0.00%',
      'GPA: 1234.50%',
      'CV: 0%',
    ]);
  });
});
