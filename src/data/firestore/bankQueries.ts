// The bank queries: filter criteria in, item identifiers out, and the questions of a quiz.
// Conditions carry at most ten values, so longer lists are queried in chunks.
import { BANK_COLLECTION } from '../../platform/collectionPaths';
import type { CollectionSnapshot, DocData, StoredDoc } from '../../platform/DocumentStore';
import { log } from '../../platform/log';
import { toQuizQuestion } from '../bankMapping';
import { chunks } from '../chunks';
import { rememberAnswered } from '../answeredQuestions';
import { MalformedDataError, describeType } from '../MalformedDataError';
import { dueItemIDs, dueOn, today } from '../reviewSchedule';
import { ALL_QUESTIONS, CONFIDENTLY_WRONG, DUE_FOR_REVIEW, INCORRECT_ONLY, UNANSWERED_ONLY, UNANSWERED_OR_INCORRECT, isStatusText, type StatusText } from '../statusTexts';
import { rememberBank } from '../topicIndex';
import type { QuizQuestion } from '../types';
import { sureItemIDs } from './confidenceRecords';
import { recordsPath, userPath, type UserScope } from './userScope';

/** The largest list of values one query condition carries. */
export const CHUNK_SIZE = 10;

/** The list cut into consecutive chunks of 10; an empty list gives no chunks. */
export function splitList<T>(list: readonly T[]): T[][] {
  return chunks(list, CHUNK_SIZE);
}

/** The elements of a not in b, in the order of a (repeats in a survive). */
export function subtractLists(a: readonly string[], b: readonly string[]): string[] {
  const drop = new Set(b);
  return a.filter((x) => !drop.has(x));
}

/** The elements of a also in b, in the order of a (repeats in a survive). */
export function getCommonElements(a: readonly string[], b: readonly string[]): string[] {
  const keep = new Set(b);
  return a.filter((x) => keep.has(x));
}

/** The chosen sub-specialties: the specialties in list order, each with its topics in stored order. */
export function getTopicsListBySpecialties(
  topicMap: ReadonlyMap<string, readonly string[]>,
  specialties: readonly string[],
): string[] {
  const topics: string[] = [];
  for (const s of specialties) {
    const chosen = topicMap.get(s);
    if (chosen) topics.push(...chosen);
  }
  return topics;
}

/**
 * The list narrowed by the user's recorded outcomes (`userDoc` null when the user document
 * does not exist). "Incorrect questions only" keeps the order of the user's incorrect list,
 * and yields nothing for a user without a document, as for a user without outcome arrays.
 * A text that is none of the filters keeps every identifier. "Confidently wrong" keeps, in the
 * same order, the incorrect ones among `sure` (the records whose latest answer was marked sure).
 */
export function applyStatus(status: string, ids: readonly string[], userDoc: DocData | null, sure: ReadonlySet<string> = new Set()): string[] {
  if (!isStatusText(status)) return [...ids];
  if (!userDoc) return status === INCORRECT_ONLY || status === CONFIDENTLY_WRONG ? [] : [...ids];
  const correct = textList(userDoc.correctQuestions);
  const incorrect = textList(userDoc.incorrectQuestions);
  switch (status) {
    case ALL_QUESTIONS:
      return [...ids];
    case UNANSWERED_OR_INCORRECT:
      return subtractLists(ids, correct);
    case UNANSWERED_ONLY:
      return subtractLists(ids, [...incorrect, ...correct]);
    case INCORRECT_ONLY:
      return getCommonElements(incorrect, ids);
    case DUE_FOR_REVIEW:
      // Decided by the review schedule on the per-question records, not by the outcomes.
      return [...ids];
    case CONFIDENTLY_WRONG:
      return getCommonElements(incorrect, ids).filter((id) => sure.has(id));
  }
}

/** An outcome array as texts; an absent (or unusable) field counts as empty. */
function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => String(e)) : [];
}

/** A document's `itemID` as text; a record without one cannot stand in any list of identifiers. */
function itemIDOf(doc: StoredDoc): string {
  const v = doc.data.itemID;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new MalformedDataError(`Document ${doc.id} has ${describeType(v)} in field "itemID", not text`, doc.id, 'itemID');
}

/**
 * The quiz candidates: identifiers carrying a chosen month and a chosen sub-specialty,
 * bookmarked with a chosen colour when any is chosen, narrowed by the status; in month-query
 * order (or the user's incorrect order for "Incorrect questions only"). The independent reads
 * all start at once; the result is the same as reading them one after another.
 */
export async function getTotalItemIDs(
  scope: UserScope,
  colours: readonly string[],
  months: readonly string[],
  topicMap: ReadonlyMap<string, readonly string[]>,
  specialties: readonly string[],
  status: StatusText,
): Promise<string[]> {
  // Checked before any read starts, so no read is left running with nobody to hear its failure.
  const user = userPath(scope);
  const [bookmarked, monthChunks, topicChunks, userDoc, records, sure] = await Promise.all([
    getBookMarkItemIDs(scope, colours),
    monthDocs(scope, months),
    topicDocs(scope, topicMap, specialties),
    readUserDoc(scope, user),
    // The review schedule lives on the per-question records, not in the user document; only the due ones are read.
    status === DUE_FOR_REVIEW ? dueRecords(scope) : null,
    statusMarks(scope, status),
  ]);
  // Same ids in the same order as common(months, topics) then common(…, bookmarks), with a
  // fraction of the hashing on a bank-wide filter.
  const marked = colours.length > 0 ? new Set(bookmarked) : null;
  const candidates = monthsAmongTopics(monthChunks, topicChunks).filter((id) => !marked || marked.has(id));
  const result = records ? getCommonElements(candidates, dueItemIDs(records, today())) : applyStatus(status, candidates, userDoc, sure);
  log(`total item IDs: ${result.length}`);
  return result;
}

/** The identifiers of a frozen query result, listed and checked once (a store answers an unchanged query with the same list). */
const idsOfResult = new WeakMap<readonly StoredDoc[], { readonly ids: readonly string[]; readonly set: ReadonlySet<string> }>();

function idsOf(docs: readonly StoredDoc[]): { readonly ids: readonly string[]; readonly set: ReadonlySet<string> } {
  const known = idsOfResult.get(docs);
  if (known) return known;
  const ids = docs.map(itemIDOf);
  const entry = { ids, set: new Set(ids) };
  // A list that can still change could not be remembered.
  if (Object.isFrozen(docs)) idsOfResult.set(docs, entry);
  return entry;
}

/**
 * The month results' identifiers, each once in order of first appearance, that the topic results
 * also hold. What each result holds is worked out once per result, so a change that leaves the
 * sub-specialties as they were walks only the month results, and those only once.
 */
function monthsAmongTopics(monthChunks: readonly (readonly StoredDoc[])[], topicChunks: readonly (readonly StoredDoc[])[]): string[] {
  const topicSets = topicChunks.map((docs) => idsOf(docs).set);
  const inTopics = (id: string) => topicSets.some((set) => set.has(id));
  const months = monthChunks.map((docs) => idsOf(docs).ids);
  // One chunk lists each question once; later chunks may repeat earlier ones.
  if (months.length === 1) return months[0].filter(inTopics);
  const seen = new Set<string>();
  const result: string[] = [];
  for (const ids of months) {
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      if (inTopics(id)) result.push(id);
    }
  }
  return result;
}

/** Identifiers of the user's records carrying any of the colours; no query for no colours. */
export async function getBookMarkItemIDs(scope: UserScope, colours: readonly string[]): Promise<string[]> {
  if (colours.length === 0) return [];
  const docs = await scope.store.query(recordsPath(scope), { field: 'bookmark', op: 'array-contains-any', values: [...colours] });
  return docs.map(itemIDOf);
}

/** Identifiers of bank questions carrying any of the months, each once, chunk by chunk. */
export async function getMonthsItemIDs(scope: UserScope, months: readonly string[]): Promise<string[]> {
  const ids = new Set<string>();
  for (const docs of await monthDocs(scope, months)) for (const doc of docs) ids.add(itemIDOf(doc));
  return [...ids];
}

/** Identifiers of bank questions whose `Topic` is one of the chosen sub-specialties. */
export async function getTopicsItemIDs(
  scope: UserScope,
  topicMap: ReadonlyMap<string, readonly string[]>,
  specialties: readonly string[],
): Promise<string[]> {
  return (await topicDocs(scope, topicMap, specialties)).flatMap((docs) => docs.map(itemIDOf));
}

/** The month queries, one per chunk of 10, all started at once; results in chunk order. */
function monthDocs(scope: UserScope, months: readonly string[]): Promise<(readonly StoredDoc[])[]> {
  return Promise.all(
    splitList(months).map((chunk) => scope.store.query(BANK_COLLECTION, { field: 'Month', op: 'array-contains-any', values: chunk })),
  );
}

/** The topic queries, one per chunk of 10 chosen sub-specialties, all started at once. */
function topicDocs(
  scope: UserScope,
  topicMap: ReadonlyMap<string, readonly string[]>,
  specialties: readonly string[],
): Promise<(readonly StoredDoc[])[]> {
  const topics = getTopicsListBySpecialties(topicMap, specialties);
  return Promise.all(splitList(topics).map((chunk) => scope.store.query(BANK_COLLECTION, { field: 'Topic', op: 'in', values: chunk })));
}

/** The list narrowed by the user's recorded outcomes (see applyStatus). */
export async function getStatusItemIDs(scope: UserScope, status: StatusText, ids: readonly string[]): Promise<string[]> {
  if (status === DUE_FOR_REVIEW) return getCommonElements(ids, dueItemIDs(await dueRecords(scope), today()));
  const [userDoc, sure] = await Promise.all([readUserDoc(scope, userPath(scope)), statusMarks(scope, status)]);
  return applyStatus(status, ids, userDoc, sure);
}

/** The user document, its outcome lists kept for the due count (see answeredQuestions.ts). */
async function readUserDoc(scope: UserScope, path: string): Promise<DocData | null> {
  const userDoc = await scope.store.get(path);
  if (scope.uid !== null) rememberAnswered(scope.store, scope.uid, userDoc);
  return userDoc;
}

/** The records due today, by one range query. */
async function dueRecords(scope: UserScope): Promise<CollectionSnapshot> {
  return { docs: await scope.store.query(recordsPath(scope), dueOn(today())) };
}

/** The sure-marked records, read only for the filter that needs them. */
function statusMarks(scope: UserScope, status: StatusText): Promise<ReadonlySet<string>> {
  return status === CONFIDENTLY_WRONG ? sureItemIDs(scope) : Promise.resolve(new Set());
}

/** The number of bank questions per month, in order of first appearance. */
export async function getAllMonths(scope: UserScope): Promise<Map<string, number>> {
  const bank = await scope.store.getCollection(BANK_COLLECTION);
  // Kept for the progress screen, which indexes the bank's topics without reading it again.
  rememberBank(scope.store, bank);
  const { docs } = bank;
  const counts = new Map<string, number>();
  // One pass gives the same order and counts as a listing pass and a counting pass.
  for (const doc of docs) {
    const months: unknown = doc.data.Month;
    if (!Array.isArray(months)) {
      throw new MalformedDataError(`Bank document ${doc.id} has ${describeType(months)} in field "Month", not a list`, doc.id, 'Month');
    }
    for (let i = 0; i < months.length; i++) {
      const m: unknown = months[i];
      if (m === null) continue;
      if (typeof m !== 'string') {
        throw new MalformedDataError(`Bank document ${doc.id} has ${describeType(m)} in its "Month" list, not text`, doc.id, 'Month');
      }
      // A question's few months: a repeat is found earlier in its own list, with no set to fill.
      if (months.indexOf(m) !== i) continue;
      counts.set(m, (counts.get(m) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * The bank questions of the identifiers, in identifier order. Batches of 10 are read strictly
 * one after another; identifiers without a bank question are dropped; a malformed question
 * fails the whole load with an error naming it and the field.
 */
export async function fetchQuestions(
  scope: UserScope,
  itemIDs: readonly string[],
  onProgress?: (done: number, total: number) => void,
): Promise<QuizQuestion[]> {
  const loaded: QuizQuestion[] = [];
  let done = 0;
  for (const batch of splitList(itemIDs)) {
    const docs = await scope.store.query(BANK_COLLECTION, { field: 'itemID', op: 'in', values: batch }, { limit: batch.length });
    for (const doc of docs) loaded.push(toQuizQuestion(doc));
    done += batch.length;
    onProgress?.(done, itemIDs.length);
  }
  // A repeated identifier takes its last position.
  const position = new Map<string, number>();
  itemIDs.forEach((id, i) => position.set(id, i));
  const at = (q: QuizQuestion) => position.get(q.itemID) ?? Number.MAX_SAFE_INTEGER;
  return loaded.sort((a, b) => at(a) - at(b));
}
