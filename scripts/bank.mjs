#!/usr/bin/env node
// npm run bank -- check | export | import | reports (see scripts/bank/cli.ts)
// The tools are TypeScript so they share the app's bank validator; tsx runs them in place.
import { register } from 'tsx/esm/api';

register();
// The emulator needs no credentials; without this the Admin SDK may go asking a cloud machine's
// metadata server for them, and print a warning about it, when the tools run anywhere else.
if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
// A reader that stops early (npm run bank -- check FILE | head) is not a failure of the check.
process.stdout.on('error', (e) => {
  if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  else throw e;
});
const { runBankCommand } = await import('./bank/cli.ts');
process.exitCode = await runBankCommand(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
// Firestore's client can hold connections open after the work is done; the result is final.
setTimeout(() => process.exit(), 1000).unref();
