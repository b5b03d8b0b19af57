import { KorvaneError } from '../platform/errors.ts';

/**
 * Stored data the app cannot read: a bank document missing a field, a resume state that is
 * not valid JSON, a saved session with a field of the wrong type. The message names what and
 * where, so "Error: " + message tells the user (and a bug report) which record is broken.
 */
export class MalformedDataError extends KorvaneError {
  override name = 'MalformedDataError';

  constructor(
    message: string,
    /** The document id or item identifier of the broken record, when there is one. */
    readonly recordID?: string,
    /** The field that is missing or of the wrong type, when there is one. */
    readonly field?: string,
  ) {
    super(message);
  }
}

/** A short description of a value's type for error messages ("a number", "nothing"). */
export function describeType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a true/false value';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}
