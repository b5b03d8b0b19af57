// Notes on a bank: text a candidate would see otherwise than the operator meant, which refuses
// nothing (markup is shown as typed, letters an encoding lost stay lost).
import { BANK_SCHEMA } from './bankSchema.ts';
import { JSON_POSITIONS, itemIDOf, quote, type BankProblem, type ValidateOptions } from './bankProblems.ts';

/** The fields shown to a candidate as text: the stem, the options, the explanation and reference. */
const SHOWN_TEXT_FIELDS = BANK_SCHEMA.filter((f) => f.kind === 'text').map((f) => f.key);

// Tags of HTML's own elements such as <b>, </i>, <br/>, <img src=…>, and one that takes attributes
// left open (<img, <script); not any letter in angle brackets, since "<C>ABC" is a resuscitation
// mnemonic; entities such as &nbsp;.
const TAG_NAMES = 'a|b|i|u|p|s|br|hr|em|strong|sup|sub|small|big|mark|del|ins|span|div|font|center|img|table|tbody|thead|tr|td|th|ul|ol|li|h[1-6]|blockquote|pre|code|script|style|iframe';
const HTML_TAG = new RegExp(`</?(${TAG_NAMES})(\\s[^<>]*)?/?>|<(img|script|iframe|style|table|div|span|font)\\b`, 'i');
const HTML_ENTITY = /&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/i;
// What a program leaves when it saves letters its encoding cannot hold.
const LOST_LETTERS = /\?{3,}|\uFFFD/;

/**
 * Text a candidate would see otherwise than the operator meant, which refuses nothing: markup
 * (shown as typed, never as markup) and letters an encoding has lost.
 */
export function noticeBank(docs: readonly unknown[], options: ValidateOptions = {}): BankProblem[] {
  const positions = options.positions ?? JSON_POSITIONS;
  const notes: BankProblem[] = [];
  docs.forEach((doc, index) => {
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return;
    const d = doc as Record<string, unknown>;
    const itemID = itemIDOf(d);
    const position = `${positions.unit} ${positions.number(index)}`;
    for (const key of SHOWN_TEXT_FIELDS) {
      const value = d[key];
      if (typeof value !== 'string') continue;
      const markup = HTML_TAG.exec(value) ?? HTML_ENTITY.exec(value);
      if (markup) {
        notes.push({ index, position, itemID, field: key, message: `${key} holds HTML-looking text ${quote(markup[0])}: the app shows it as typed, never as markup` });
      }
      const lost = LOST_LETTERS.exec(value);
      if (lost) {
        notes.push({ index, position, itemID, field: key, message: `${key} holds ${quote(lost[0])}, which is what letters lost to an encoding look like: save the file as CSV UTF-8 from the original` });
      }
    }
  });
  return notes;
}
