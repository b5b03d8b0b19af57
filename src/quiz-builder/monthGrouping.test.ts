import { convertToFullMonth, monthsToSelectAll, organizeMapByYear } from './MonthSelectionDialog';

const counts = (...keys: string[]) => new Map(keys.map((k, i) => [k, i + 1]));

describe('organizeMapByYear', () => {
  it('groups by year, newest year first and newest month first within a year', () => {
    const byYear = organizeMapByYear(counts('Jan-23', 'Feb-23', 'Jan-24', 'Mar-24'));
    expect([...byYear]).toEqual([
      ['2024', ['Mar-24', 'Jan-24']],
      ['2023', ['Feb-23', 'Jan-23']],
    ]);
  });

  it('keeps every year, not only the two newest', () => {
    const byYear = organizeMapByYear(counts('Dec-21', 'May-25', 'Jun-22', 'Jan-22'));
    expect([...byYear]).toEqual([
      ['2025', ['May-25']],
      ['2022', ['Jun-22', 'Jan-22']],
      ['2021', ['Dec-21']],
    ]);
  });

  it.each(['jan-23', 'January-23', 'Jan-2023', 'Foo-23', '', 'Jan23'])('leaves out the key %j, which is no month key', (bad) => {
    expect([...organizeMapByYear(counts('Jan-23', bad))]).toEqual([['2023', ['Jan-23']]]);
  });

  it('gives an empty map for a bank without months', () => {
    expect(organizeMapByYear(new Map()).size).toBe(0);
  });
});

describe('convertToFullMonth', () => {
  it.each([
    ['Jan-23', 'January 2023'],
    ['May-24', 'May 2024'],
    ['Sep-09', 'September 2009'],
    ['Dec-99', 'December 2099'],
    ['Jan', ''],
    ['Jan-23-1', ''],
    ['jan-23', ''],
    ['toString-23', ''],
    ['constructor-23', ''],
  ])('%s reads as %j', (key, text) => {
    expect(convertToFullMonth(key)).toBe(text);
  });
});

describe('monthsToSelectAll', () => {
  const byYear = organizeMapByYear(counts('Jan-23', 'Feb-23', 'Jan-24', 'Mar-24', 'Jul-22'));
  it.each([
    [false, ['Mar-24', 'Jan-24']],
    [true, ['Mar-24', 'Jan-24', 'Feb-23', 'Jan-23', 'Jul-22']],
  ])('with a group open = %s selects %j', (open, expected) => {
    expect(monthsToSelectAll(byYear, open)).toEqual(expected);
  });

  it('selects nothing on a bank without months', () => {
    expect(monthsToSelectAll(new Map(), false)).toEqual([]);
  });
});
