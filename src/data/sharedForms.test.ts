import { describe, expect, it } from 'vitest';
import { argbToCss, BOOKMARK_MENU_ORDER, colorOfName, nameOfColor } from './bookmarkColors';
import { formatTime } from './elapsedTime';
import { formatMonthKey, parseMonthKey, tryParseMonthKey } from './monthKeys';
import { quizSessionID, titleOfQuizSessionID } from './quizSessions';
import { toQuizQuestion } from './bankMapping';
import type { UserSelection } from './types';
import { selectionsFromJson, selectionsToJson, userSelectionFromJson, userSelectionText, userSelectionToJson } from './userSelection';

const pick: UserSelection = { selectedIndex: 2, answer: false, itemID: 'MED-CARD-001', specialty: 'Medicine', topic: 'Cardiology' };

describe('UserSelection forms', () => {
  it('writes the members in their fixed order and reads them back', () => {
    const json = userSelectionToJson(pick);
    expect(json).toBe('{"selectedIndex":2,"answer":false,"itemID":"MED-CARD-001","specialty":"Medicine","topic":"Cardiology"}');
    expect(userSelectionFromJson(json)).toEqual(pick);
  });

  it.each([
    ['sure', 'sure', 'sure'],
    ['unsure', 'unsure', 'unsure'],
    ['an unknown mark, which drops only the mark', 'certain', undefined],
    ['a numeric mark, which drops only the mark', 1, undefined],
  ])('reads a pick marked %s', (_what, stored, read) => {
    const text = JSON.stringify({ selectedIndex: 2, answer: false, itemID: 'MED-CARD-001', specialty: 'Medicine', topic: 'Cardiology', confidence: stored });
    expect(userSelectionFromJson(text)).toEqual(read === undefined ? pick : { ...pick, confidence: read });
  });

  it('writes the sure/unsure mark after the five members, and nothing for a pick without one', () => {
    expect(userSelectionToJson({ ...pick, confidence: 'sure' })).toBe(
      '{"selectedIndex":2,"answer":false,"itemID":"MED-CARD-001","specialty":"Medicine","topic":"Cardiology","confidence":"sure"}',
    );
    expect(userSelectionToJson({ ...pick, confidence: undefined })).not.toContain('confidence');
  });

  it('has the diagnostic text form', () => {
    expect(userSelectionText(pick)).toBe(
      'UserSelection{selectedIndex: 2, answer: false, itemID: MED-CARD-001, specialty: Medicine, topic: Cardiology}',
    );
  });

  it.each([
    ['a missing member', '{"selectedIndex":0,"answer":true,"itemID":"x","specialty":"s"}'],
    ['a text index', '{"selectedIndex":"0","answer":true,"itemID":"x","specialty":"s","topic":"t"}'],
    ['an index out of range', '{"selectedIndex":4,"answer":true,"itemID":"x","specialty":"s","topic":"t"}'],
    ['a text flag', '{"selectedIndex":0,"answer":"true","itemID":"x","specialty":"s","topic":"t"}'],
    ['a numeric itemID', '{"selectedIndex":0,"answer":true,"itemID":7,"specialty":"s","topic":"t"}'],
    ['an array', '[]'],
    ['not JSON', '{selectedIndex:0'],
  ])('rejects %s', (_what, text) => {
    expect(() => userSelectionFromJson(text)).toThrow(/stored pick/);
  });

  it('keeps the order of the map, which a plain object would sort numerically', () => {
    const picks = new Map([
      [5, pick],
      [0, { ...pick, selectedIndex: 0, answer: true }],
    ]);
    const text = selectionsToJson(picks);
    expect(text.startsWith('{"5":"{\\"selectedIndex\\":2')).toBe(true);
    expect([...selectionsFromJson(text).keys()]).toEqual([5, 0]);
    expect(selectionsFromJson(text)).toEqual(picks);
    expect(selectionsToJson(new Map())).toBe('{}');
    expect(selectionsFromJson(' { } ').size).toBe(0);
  });

  it.each([
    ['not an object', '"x"'],
    ['a page that is not a number', '{"a":"{}"}'],
    ['a negative page', '{"-1":"{}"}'],
    ['a value that is not a string', `{"3":${userSelectionToJson(pick)}}`],
    ['a string that is not a pick', '{"3":"hello"}'],
    ['an incomplete pick', '{"3":"{\\"selectedIndex\\":1}"}'],
    ['trailing text', '{}x'],
    ['an unclosed object', '{"3":"{}"'],
  ])('rejects stored picks with %s', (_what, text) => {
    expect(() => selectionsFromJson(text)).toThrow();
  });
});

describe('bookmark colours', () => {
  it.each([
    ['red', 0xffff5252, '#ff5252'],
    ['orange', 0xffffab40, '#ffab40'],
    ['green', 0xff69f0ae, '#69f0ae'],
    ['blue', 0xff448aff, '#448aff'],
  ])('%s is %s', (name, argb, css) => {
    expect(colorOfName(name)).toBe(argb);
    expect(nameOfColor(argb)).toBe(name);
    expect(argbToCss(argb)).toBe(css);
  });

  it('maps unknown names to transparent and unknown colours to ""; menus list red, green, orange, blue', () => {
    expect(colorOfName('purple')).toBe(0);
    expect(argbToCss(colorOfName('purple'))).toBe('rgba(0, 0, 0, 0)');
    expect(nameOfColor(0xff000000)).toBe('');
    expect(BOOKMARK_MENU_ORDER).toEqual(['red', 'green', 'orange', 'blue']);
  });
});

describe('month keys', () => {
  const now = new Date(2026, 5, 1);
  it.each([
    ['Jan-23', 2023, 0],
    ['Dec-24', 2024, 11],
    ['Sep-99', 1999, 8],
    ['Mar-45', 2045, 2],
    ['Mar-46', 1946, 2],
  ])('%s is the first of its month, the year within 80 years back and 20 ahead', (key, year, month) => {
    expect(parseMonthKey(key, now)).toEqual(new Date(year, month, 1));
    expect(formatMonthKey(parseMonthKey(key, now))).toBe(key);
  });

  it('reads a key anew for another year, and hands out a date of its own each time', () => {
    expect(parseMonthKey('Mar-46', now)).toEqual(new Date(1946, 2, 1));
    expect(parseMonthKey('Mar-46', new Date(2027, 0, 1))).toEqual(new Date(2046, 2, 1));
    parseMonthKey('Jan-23', now).setFullYear(1900);
    expect(parseMonthKey('Jan-23', now)).toEqual(new Date(2023, 0, 1));
  });

  it.each(['jan-23', 'JAN-23', 'Jan-2023', 'Jan-3', 'Sept-23', 'Foo-23', 'Jan 23', '', 'Jan-23 '])('rejects %j', (key) => {
    expect(tryParseMonthKey(key, now)).toBeNull();
    expect(() => parseMonthKey(key, now)).toThrow(/not a month key/);
  });
});

describe('formatTime', () => {
  it.each([
    [0, '00h 00m 00s'],
    [75, '00h 01m 15s'],
    [3725, '01h 02m 05s'],
    [360000, '100h 00m 00s'],
  ])('%i seconds read %s', (s, text) => expect(formatTime(s)).toBe(text));
});

describe('session ids', () => {
  it.each([
    ['Custom quiz Mar 5 09:07', 'Custom quiz Mar 5 09:07'],
    ['Cardio/Pulm 1/2', 'Cardio%2FPulm 1%2F2'],
    ['100% sure', '100%25 sure'],
    ['%2F', '%252F'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['__init__', '%5F_init__'],
    ['__', '__'],
    ['', '%'],
  ])('%j is stored as %j and read back', (title, id) => {
    expect(quizSessionID(title)).toBe(id);
    expect(titleOfQuizSessionID(id)).toBe(title);
  });
});

describe('bank mapping', () => {
  const doc = {
    itemID: 'SUR-TRA-004', Question: 'Q?', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'B', Specialty: 'Surgery', Topic: 'Trauma', Month: ['Jan-23'],
  };

  it('maps every text field and drops Month', () => {
    expect(toQuizQuestion({ id: 'doc1', data: doc })).toEqual({
      question: 'Q?', optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'B', itemID: 'SUR-TRA-004', specialty: 'Surgery', topic: 'Trauma',
    });
  });

  it('carries an explanation and its reference when the bank gives them', () => {
    const q = toQuizQuestion({ id: 'doc1', data: { ...doc, Explanation: 'Because.', Reference: 'ATLS 2018' } });
    expect([q.explanation, q.reference]).toEqual(['Because.', 'ATLS 2018']);
    expect(toQuizQuestion({ id: 'doc1', data: doc }).explanation).toBeUndefined();
  });

  it.each([
    ['a numeric explanation', { ...doc, Explanation: 7 }, /Question SUR-TRA-004 .*a number in field "Explanation"/],
    ['a missing Topic', { ...doc, Topic: undefined }, /Question SUR-TRA-004 .*"Topic"/],
    ['a numeric option', { ...doc, C: 3 }, /Question SUR-TRA-004 .*a number in field "C"/],
    ['a missing itemID', { ...doc, itemID: undefined }, /Bank document doc1 .*"itemID"/],
  ])('fails on %s, naming the question and the field', (_what, data, message) => {
    expect(() => toQuizQuestion({ id: 'doc1', data })).toThrow(message);
  });
});
