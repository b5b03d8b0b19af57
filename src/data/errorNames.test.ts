import { CancelledError, InvalidArgumentError, KorvaneError, NotFoundError, OfflineError, PermissionError, RecentLoginRequiredError } from '../platform/errors';
import { MalformedDataError } from './MalformedDataError';

describe('error names', () => {
  // A production build renames classes ("class e extends …"); the names in logs must not follow.
  it.each([
    ['KorvaneError', KorvaneError],
    ['NotFoundError', NotFoundError],
    ['PermissionError', PermissionError],
    ['OfflineError', OfflineError],
    ['CancelledError', CancelledError],
    ['InvalidArgumentError', InvalidArgumentError],
    ['RecentLoginRequiredError', RecentLoginRequiredError],
    ['MalformedDataError', MalformedDataError],
  ] as const)('%s keeps its name when the class is renamed', (name, ErrorClass) => {
    const original = Object.getOwnPropertyDescriptor(ErrorClass, 'name')!;
    Object.defineProperty(ErrorClass, 'name', { value: 'e', configurable: true });
    try {
      const error = new ErrorClass('went wrong');
      expect(error.name).toBe(name);
      expect(String(error)).toBe(`${name}: went wrong`);
    } finally {
      Object.defineProperty(ErrorClass, 'name', original);
    }
  });
});
