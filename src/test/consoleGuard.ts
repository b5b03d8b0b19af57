// A console.error or console.warn that a test did not announce fails that test: React's warnings
// (an update outside act(), a missing key) and the toolkit's land there, as do the app's own
// failure lines, and a passing run hides the console of passing tests.
import { format } from 'node:util';

let expected: RegExp[] = [];
let unexpected: string[] = [];

/** The test expects console errors or warnings matching these (each may appear any number of times). */
export function expectConsoleErrors(...patterns: RegExp[]): void {
  expected.push(...patterns);
}

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...parts: unknown[]) => {
    const line = format(...parts);
    // React's warnings carry no stack; KORVANE_CONSOLE_STACKS=1 adds where the line came from.
    if (process.env.KORVANE_CONSOLE_STACKS) Error.stackTraceLimit = 40;
    const where = process.env.KORVANE_CONSOLE_STACKS ? `\n${new Error().stack}` : '';
    if (!expected.some((p) => p.test(line))) unexpected.push(`console.${level}: ${line}${where}`);
    original(...parts);
  };
}

beforeEach(() => {
  expected = [];
  unexpected = [];
});

// Registered before the DOM's clean-up, so it runs after it (after-hooks run last-registered first).
afterEach(() => {
  const found = unexpected;
  unexpected = [];
  if (found.length) throw new Error(`Unexpected console output (announce it with expectConsoleErrors if the test means it):\n${found.join('\n')}`);
});
