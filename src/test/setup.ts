// First, so that its check runs after every other clean-up (the DOM's unmount included).
import './consoleGuard';
import './timerSteps';
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load their code on first opening; the first wait in a file includes that import,
// which alone takes 4–5 s while the emulator suites run beside it.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out and has no scrollIntoView; screens call it to bring a control into view.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = function scrollIntoView() {};
