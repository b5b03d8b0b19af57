// Checks the bank a build is about to ship (KORVANE_BANK, else the demo bank) and exits with its
// problems in plain lines: the build would report them too, but wrapped in its own error report.
export async function exitOnFaultyBank(env) {
  const { register } = await import('tsx/esm/api');
  register();
  const { shippedBank } = await import('./bankPlugin.ts');
  try {
    shippedBank(process.cwd(), env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
