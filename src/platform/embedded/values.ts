// Firestore's value rules on plain data: what a write may carry, how two values compare,
// and how set, set-with-merge and update (with their special field values) change a document.
import type { DocData, FieldOp } from '../DocumentStore';
import { isFieldOp } from '../DocumentStore';
import { InvalidArgumentError } from '../errors';

export function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isFieldOp(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Firestore equality: numbers by value (NaN equals NaN), arrays in order, maps regardless of key order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `an object of type ${v.constructor?.name ?? 'unknown'}`;
  return typeof v;
}

/** Rejects what Firestore rejects: undefined, non-plain objects, nested arrays, special values inside arrays. */
function checkValue(v: unknown, where: string, inArray: boolean): void {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') return;
  if (Array.isArray(v)) {
    if (inArray) throw new InvalidArgumentError(`Nested arrays are not supported (found in field ${where}).`);
    v.forEach((x, i) => checkValue(x, `${where}[${i}]`, true));
    return;
  }
  if (isFieldOp(v)) {
    if (inArray) throw new InvalidArgumentError(`${v.kind}() cannot be used inside an array (found in field ${where}).`);
    if (v.kind === 'arrayUnion' || v.kind === 'arrayRemove') v.values.forEach((x, i) => checkValue(x, `${where} ${v.kind}[${i}]`, true));
    return;
  }
  if (isMap(v)) {
    for (const [k, x] of Object.entries(v)) {
      if (k === '') throw new InvalidArgumentError(`Field names may not be empty (in ${where}).`);
      checkValue(x, `${where}.${k}`, false);
    }
    return;
  }
  throw new InvalidArgumentError(`Unsupported field value: ${describe(v)} (found in field ${where}).`);
}

export function checkData(data: DocData, mode: 'set' | 'merge' | 'update'): void {
  if (!isMap(data)) throw new InvalidArgumentError(`Document data must be a plain object, not ${describe(data)}.`);
  for (const [k, v] of Object.entries(data)) {
    if (k === '') throw new InvalidArgumentError('Field names may not be empty.');
    if (mode === 'update' && k.split('.').some((s) => s === '')) {
      throw new InvalidArgumentError(`Invalid field path "${k}": a field path may not have empty parts.`);
    }
    checkValue(v, k, false);
    if (mode === 'set') rejectDeleteField(v, k);
  }
}

function rejectDeleteField(v: unknown, where: string): void {
  if (isFieldOp(v) && v.kind === 'deleteField') {
    throw new InvalidArgumentError(`deleteField() can only be used with update() and set() with merge (found in field ${where}).`);
  }
  if (isMap(v)) for (const [k, x] of Object.entries(v)) rejectDeleteField(x, `${where}.${k}`);
}

function applyOp(current: unknown, op: FieldOp): unknown {
  switch (op.kind) {
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      // A text equals only the same text, so texts (the outcome lists' identifiers) are looked up
      // in a set: adding a quiz's answers to a heavy user's lists stays linear.
      const texts = new Set(out.filter((x) => typeof x === 'string'));
      for (const v of op.values) {
        if (typeof v === 'string' ? texts.has(v) : out.some((x) => sameValue(x, v))) continue;
        out.push(v);
        if (typeof v === 'string') texts.add(v);
      }
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((x) => !op.values.some((v) => sameValue(x, v))) : [];
    case 'deleteField':
      return undefined;
    case 'serverTimestamp':
      // The device is the server here.
      return Date.now();
  }
}

/** A written value with every special value resolved against what was there before. */
function resolve(current: unknown, v: unknown): unknown {
  if (isFieldOp(v)) return applyOp(current, v);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const r = resolve(undefined, x);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return v;
}

/** set without merge: the document becomes exactly the data. */
export function applySet(data: DocData): DocData {
  return resolve(undefined, data) as DocData;
}

/** set with merge: nested maps merge field by field, every other value replaces. */
export function applyMerge(existing: DocData | null, data: DocData): DocData {
  const out: Record<string, unknown> = { ...(existing ?? {}) };
  for (const [k, v] of Object.entries(data)) {
    if (isMap(v) && Object.keys(v).length > 0) {
      out[k] = applyMerge(isMap(out[k]) ? (out[k] as DocData) : null, v);
      continue;
    }
    const r = resolve(out[k], v);
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  return out;
}

/** update: each key is a dotted field path; the value at that path is replaced (or resolved). */
export function applyUpdate(existing: DocData, data: DocData): DocData {
  const out = structuredClone(existing) as Record<string, unknown>;
  for (const [key, v] of Object.entries(data)) {
    const parts = key.split('.');
    let target = out;
    for (const p of parts.slice(0, -1)) {
      if (!isMap(target[p])) {
        // A deletion below a missing map changes nothing; any other write creates the map.
        if (isFieldOp(v) && v.kind === 'deleteField') break;
        target[p] = {};
      }
      target = target[p] as Record<string, unknown>;
    }
    const last = parts[parts.length - 1];
    const r = resolve(target[last], v);
    if (r === undefined) delete target[last];
    else target[last] = r;
  }
  return out;
}

/** The value at a dotted field path (queries may name nested fields). */
export function fieldValue(data: DocData, field: string): unknown {
  return valueAtPath(data, field.split('.'));
}

/** The value at a field path already cut at its dots (for a walk of many documents). */
export function valueAtPath(data: DocData, path: readonly string[]): unknown {
  let v: unknown = data;
  for (const p of path) {
    if (!isMap(v)) return undefined;
    v = v[p];
  }
  return v;
}
