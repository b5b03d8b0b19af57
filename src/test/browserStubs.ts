// Browser APIs jsdom lacks (media queries, layout observers), stubbed for one test at a time;
// undo them with vi.unstubAllGlobals() in afterEach.
import { vi } from 'vitest';

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export interface MediaFeatures {
  /** A touch-first pointer: "(pointer: coarse)" matches. */
  readonly coarse?: boolean;
  /** "prefers-reduced-motion" matches. */
  readonly reducedMotion?: boolean;
}

export function stubBrowserLayout(features: MediaFeatures = {}): void {
  vi.stubGlobal('IntersectionObserver', NoopObserver);
  vi.stubGlobal('ResizeObserver', NoopObserver);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: (query.includes('pointer: coarse') && Boolean(features.coarse)) || (query.includes('prefers-reduced-motion') && Boolean(features.reducedMotion)),
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
}

/** Blob.text(), which jsdom's Blob and File lack, read through jsdom's FileReader. */
export function stubBlobText(): void {
  if (typeof Blob.prototype.text === 'function') return;
  Object.defineProperty(Blob.prototype, 'text', {
    configurable: true,
    value(this: Blob): Promise<string> {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsText(this);
      });
    },
  });
}
