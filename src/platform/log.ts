// The app's diagnostic lines: printed in development and tests, silent in production builds
// unless the device opts in (localStorage "korvane.debug" = "1", used by the browser tests).

function enabled(): boolean {
  // Outside Vite (the Node benchmarks run through tsx) there is no import.meta.env.
  if (!import.meta.env?.PROD) return true;
  try {
    return globalThis.localStorage?.getItem('korvane.debug') === '1';
  } catch {
    return false;
  }
}

export function log(...parts: unknown[]): void {
  if (enabled()) console.log(...parts);
}
