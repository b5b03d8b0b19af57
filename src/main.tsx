// Start-up: choose the back end once, initialise it, then render the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Backend } from './platform/Backend';
import { log } from './platform/log';
import { showStartupFailure } from './app/startupFailure';

async function createBackend(): Promise<Backend> {
  // Written as whole import.meta.env names, which the build replaces by their values, so the back
  // end a build does not use is left out of it (and out of what its service worker precaches).
  if (import.meta.env.VITE_BACKEND !== 'embedded' && import.meta.env.VITE_FIREBASE_API_KEY && import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const [{ createFirebaseBackend }, { recordSignIn }] = await Promise.all([
      import('./platform/firebase/createFirebaseBackend'),
      import('./data/firestore/accountData'),
    ]);
    return createFirebaseBackend({ onRedirectSignIn: (user, store) => recordSignIn(store, user.uid, user.email) });
  } else {
    const { startEmbeddedBackend } = await import('./platform/embedded/startEmbeddedBackend');
    return startEmbeddedBackend({ bankUrl: `${import.meta.env.BASE_URL}bank.json`, seedInBackground: true });
  }
}

async function main(): Promise<void> {
  // The screens download while the back end opens, not after it.
  const screens = Promise.all([import('./app/MyApp'), import('./app/AppErrorBoundary')]);
  screens.catch(() => undefined); // reported below, once awaited
  let backend: Backend;
  try {
    backend = await createBackend();
  } catch (e) {
    // Without a back end there is nothing to use: say why on the page, never leave it white.
    console.error('Back end could not be initialised:', e);
    showStartupFailure(e);
    return;
  }
  let loaded;
  try {
    loaded = await screens;
  } catch (e) {
    console.error("The app's screens could not be loaded:", e);
    showStartupFailure(e);
    return;
  }
  const [{ MyApp }, { AppErrorBoundary }] = loaded;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppErrorBoundary>
        <MyApp backend={backend} />
      </AppErrorBoundary>
    </StrictMode>,
  );
  log('app started on the', backend.kind, 'back end');
}

void main();
