// Parsing of slash-separated store paths, with the rules Firestore applies to them, so a path
// the cloud would reject fails here too instead of working only on this device.
import { documentIdFault } from '../documentIds';
import { InvalidArgumentError } from '../errors';

export interface DocPath {
  /** The collection path, e.g. "users/u1/userQuestions". */
  readonly collection: string;
  /** The document id, the last segment. */
  readonly id: string;
  readonly path: string;
}

function segmentsOf(path: string, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw new InvalidArgumentError(`The ${what} path is empty.`);
  const segments = path.split('/');
  for (const s of segments) {
    const fault = documentIdFault(s);
    switch (fault) {
      case null:
        break;
      // A segment holds no "/" once split, so only an empty one gets here.
      case 'empty':
      case 'slash':
        throw new InvalidArgumentError(`The ${what} path "${path}" has an empty segment.`);
      case 'dots':
        throw new InvalidArgumentError(`The ${what} path "${path}" has the reserved segment "${s}".`);
      case 'reserved':
        throw new InvalidArgumentError(`The ${what} path "${path}" has the reserved segment "${s}" (ids may not start and end with "__").`);
      case 'tooLong':
        throw new InvalidArgumentError(`A segment of the ${what} path "${path.slice(0, 40)}…" is longer than 1500 bytes.`);
    }
  }
  return segments;
}

export function parseDocPath(path: string): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new InvalidArgumentError(`"${path}" is not a document path: a document path has an even number of segments.`);
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], path };
}

export function parseCollectionPath(path: string): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new InvalidArgumentError(`"${path}" is not a collection path: a collection path has an odd number of segments.`);
  }
  return path;
}
