// The accounting of a timed block: its time at the exam's pace, the time left after the time on
// screen, the one warning at five minutes left, the end reported once, and the texts shown.
import { describe, expect, it } from 'vitest';
import { SECONDS_PER_QUESTION } from './examPace';
import { BlockClock, blockMs, countdownText, countdownWords, crossesWarning, timeLeftMs } from './timedBlock';

const MIN = 60_000;

describe('a block\'s time', () => {
  it.each([
    [1, 72_000],
    [3, 216_000],
    [100, 120 * MIN],
    [150, 180 * MIN],
    [1000, 1000 * SECONDS_PER_QUESTION * 1000],
  ])('%i questions have %i ms', (n, ms) => expect(blockMs(n)).toBe(ms));

  it.each([
    ['nothing used', 216_000, 0, 216_000],
    ['some used', 216_000, 16_000, 200_000],
    ['all used', 216_000, 216_000, 0],
    ['more than all (a late reading)', 216_000, 230_000, 0],
    ['a negative stored time counts as none', 216_000, -5_000, 216_000],
  ])('time left with %s', (_what, total, used, left) => expect(timeLeftMs(total, used)).toBe(left));
});

describe('the warning at five minutes left', () => {
  it.each([
    ['crossing five minutes', 5 * MIN + 1, 5 * MIN, true],
    ['crossing it in one long step', 20 * MIN, 2 * MIN, true],
    ['already below (a resumed block)', 5 * MIN, 4 * MIN, false],
    ['still above', 6 * MIN, 5 * MIN + 1, false],
    ['straight to zero: the end says it instead', 6 * MIN, 0, false],
  ])('%s: %s', (_what, before, after, warn) => expect(crossesWarning(before, after)).toBe(warn));
});

describe('the texts of the countdown', () => {
  it.each([
    [216_000, '3:36', '3 minutes 36 seconds left'],
    [215_001, '3:36', '3 minutes 36 seconds left'],
    [1, '0:01', '1 second left'],
    [0, '0:00', 'No time left'],
    [120 * MIN, '2:00:00', '2 hours left'],
    [61 * MIN + 5_000, '1:01:05', '1 hour 1 minute 5 seconds left'],
    [blockMs(1000), '20:00:00', '20 hours left'],
  ])('%i ms reads "%s" and "%s"', (ms, text, words) => {
    expect(countdownText(ms)).toBe(text);
    expect(countdownWords(ms)).toBe(words);
  });
});

/** A block clock on a hand-moved monotonic clock, on screen and visible. */
function clockOf(questions: number, usedMs = 0) {
  let t = 1_000;
  const clock = new BlockClock(blockMs(questions), usedMs, { now: () => t });
  clock.setOnScreen(true);
  return { clock, pass: (ms: number) => (t += ms) };
}

describe('BlockClock', () => {
  it('counts the time on screen only: hidden and off-screen time are free', () => {
    const { clock, pass } = clockOf(3);
    pass(10_000);
    clock.setVisible(false);
    pass(3 * MIN); // a phone call
    clock.setVisible(true);
    pass(5_000);
    clock.setOnScreen(false);
    pass(10 * MIN); // the filter screen
    clock.setOnScreen(true);
    pass(1_000);
    expect(clock.read().leftMs).toBe(216_000 - 16_000);
    expect(clock.usedMs()).toBe(16_000);
  });

  it('goes on from the time used in an earlier page life', () => {
    const { clock, pass } = clockOf(3, 200_000);
    expect(clock.read().leftMs).toBe(16_000);
    pass(6_000);
    expect(clock.read().leftMs).toBe(10_000);
  });

  it('a clock that steps back books nothing, and counts on from there', () => {
    const { clock, pass } = clockOf(3);
    pass(10_000);
    expect(clock.read().leftMs).toBe(206_000);
    pass(-3_600_000);
    expect(clock.read().leftMs).toBe(206_000);
    pass(1_000);
    expect(clock.read().leftMs).toBe(205_000);
  });

  it('warns once at five minutes left and ends once at zero', () => {
    const { clock, pass } = clockOf(5); // 6 minutes
    const readings: string[] = [];
    for (const step of [30_000, 29_000, 1_000, 1_000, 60_000, 4 * MIN, 1_000, 1_000]) {
      pass(step);
      const r = clock.read();
      readings.push(`${r.leftMs / 1000}${r.warn ? ' warn' : ''}${r.ended ? ' end' : ''}`);
    }
    expect(readings).toEqual(['330', '301', '300 warn', '299', '239', '0 end', '0', '0']);
  });

  it('a block resumed with no time left ends at its first reading; a restart gives the whole time and the warning again', () => {
    const { clock, pass } = clockOf(5, 6 * MIN);
    expect(clock.read()).toEqual({ leftMs: 0, warn: false, ended: true });
    clock.restart();
    expect(clock.read()).toEqual({ leftMs: 6 * MIN, warn: false, ended: false });
    pass(61_000);
    expect(clock.read().warn).toBe(true);
  });
});
