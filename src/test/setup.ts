import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load their code on first opening; the first wait in a file includes that import.
configure({ asyncUtilTimeout: 5_000 });
