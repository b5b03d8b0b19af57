import { afterEach, describe, expect, it, vi } from 'vitest';
import { VisibleTime, wholeSeconds, type TimeTotals } from './visibleTime';

// A script reads like a candidate's morning: "a" (show question a), "+5" (five seconds pass on the
// monotonic clock), "hide" / "back" (the app goes to the background and returns), "none" (nothing on
// screen), "read" (the screen reads the totals), "-3600" (the monotonic clock itself steps back an
// hour, as a broken one might).
function play(script: string, carried?: TimeTotals, visible = true): VisibleTime {
  let t = 1_000_000;
  const time = new VisibleTime(() => t, { carried, visible });
  for (const step of script.split(' ').filter(Boolean)) {
    if (/^[+-]\d+$/.test(step)) t += Number(step) * 1000;
    else if (step === 'hide') time.setVisible(false);
    else if (step === 'back') time.setVisible(true);
    else if (step === 'none') time.show(null);
    else if (step === 'reset') time.reset();
    else if (step === 'read') time.totalMs();
    else time.show(step);
  }
  return time;
}

const seconds = (time: VisibleTime) => Object.fromEntries(Object.entries(time.totals()).map(([k, ms]) => [k, ms / 1000]));

describe('visits are summed per key', () => {
  it.each([
    ['one visit', 'a +5', { a: 5 }],
    ['the running visit counts before it ends', 'a +3 b +4', { a: 3, b: 4 }],
    ['a key seen twice adds both visits', 'a +5 b +2 a +7', { a: 12, b: 2 }],
    ['showing the key already on screen changes nothing', 'a +5 a +5', { a: 10 }],
    ['nothing on screen counts for no key', 'a +5 none +60 b +1', { a: 5, b: 1 }],
    ['time before the first key counts for none', '+30 a +2', { a: 2 }],
    ['a reset forgets the totals and the key on screen starts again', 'a +5 b +5 reset +3', { b: 3 }],
  ])('%s', (_what, script, expected) => {
    expect(seconds(play(script))).toEqual(expected);
  });

  it.each([
    ['totals of an earlier page life go on', 'a +5', { a: 10_000 }, { a: 15 }],
    ['keys not seen again keep their totals', 'b +1', { a: 10_000 }, { a: 10, b: 1 }],
    ['unreadable carried totals are dropped', 'a +1', { a: Number.NaN, b: -5, c: Infinity } as TimeTotals, { a: 1 }],
  ])('%s', (_what, script, carried, expected) => {
    expect(seconds(play(script, carried))).toEqual(expected);
  });

  it('adds totals read back later to the running ones', () => {
    const time = play('a +5');
    time.add({ a: 2000, b: 3000, c: Number.NaN });
    expect(seconds(time)).toEqual({ a: 7, b: 3 });
  });

  it('gives the whole total and one key’s time', () => {
    const time = play('a +5 b +2 a +1');
    expect([time.msOf('a'), time.msOf('b'), time.msOf('c'), time.totalMs()]).toEqual([6000, 2000, 0, 8000]);
    expect(time.showing).toBe('a');
  });
});

describe('hidden time is excluded', () => {
  it.each([
    ['hidden in the middle of a visit', 'a +5 hide +600 back +5', { a: 10 }],
    ['hidden twice', 'a +1 hide +60 back +1 hide +60 back +1', { a: 3 }],
    ['another key chosen while hidden starts when the page is back', 'a +2 hide b +90 back +4', { a: 2, b: 4 }],
    ['a hide told twice is one hide', 'a +2 hide hide +90 back +1', { a: 3 }],
    ['still hidden at the end', 'a +2 hide +500', { a: 2 }],
  ])('%s', (_what, script, expected) => {
    expect(seconds(play(script))).toEqual(expected);
  });

  it('a page that starts hidden counts nothing until it is visible', () => {
    expect(seconds(play('a +40 back +3', undefined, false))).toEqual({ a: 3 });
  });
});

describe('clock jumps', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a monotonic clock stepping back books nothing and counts on', 'a +5 read -3600 read +2', { a: 7 }],
    ['stepping back while hidden costs nothing', 'a +5 hide -3600 back +2', { a: 7 }],
  ])('%s', (_what, script, expected) => {
    expect(seconds(play(script))).toEqual(expected);
  });

  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('the device clock jumping an hour %s neither adds nor removes time', (_way, jump) => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const time = new VisibleTime();
    time.show('a');
    vi.advanceTimersByTime(5000);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(3000);
    expect(time.msOf('a')).toBe(8000);
  });
});

describe('whole seconds', () => {
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [71_600, 72],
    [-20, 0],
    [Number.NaN, 0],
  ])('%d ms is %d s', (ms, s) => {
    expect(wholeSeconds(ms)).toBe(s);
  });
});
