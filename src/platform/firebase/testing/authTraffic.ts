// Test-only: a stand-in for the parts of Google's sign-in service the Auth emulator leaves out.
// Installed over fetch before Firebase Auth is loaded, it can make the sign-in look old (as a
// session restored days later is) and then refuse an account deletion with the service's own
// CREDENTIAL_TOO_OLD_LOGIN_AGAIN, or cut the device off from the sign-in service entirely.

const realFetch = globalThis.fetch;

export const authTraffic = {
  /** The current sign-in counts as an hour old until the next sign-in with Google. */
  staleSignIn: false,
  /** Every request to the sign-in service fails as it does without a network. */
  offline: false,
  /** Account deletions refused so far. */
  refusedDeletions: 0,
};

function decodePayload(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The emulator's tokens are unsigned, so a changed payload stays a valid emulator token. */
function withOldSignIn(jwt: string): string {
  const [header, , signature] = jwt.split('.');
  const payload = decodePayload(jwt);
  payload.auth_time = Number(payload.iat) - 3600;
  return [header, Buffer.from(JSON.stringify(payload)).toString('base64url'), signature ?? ''].join('.');
}

function refusal(message: string): Response {
  return new Response(JSON.stringify({ error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } }), {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
  });
}

globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const authRequest = url.includes('identitytoolkit.googleapis.com') || url.includes('securetoken.googleapis.com');
  if (!authRequest) return realFetch(input, init);
  if (authTraffic.offline) throw new TypeError('fetch failed');
  if (url.includes('accounts:signInWithIdp')) authTraffic.staleSignIn = false;
  if (url.includes('accounts:delete') && typeof init?.body === 'string') {
    const token = (JSON.parse(init.body) as { idToken?: string }).idToken ?? '';
    const signedInAt = Number(decodePayload(token).auth_time);
    // The service's own rule: five minutes after signing in, deletion needs a new sign-in.
    if (Date.now() / 1000 - signedInAt > 300) {
      authTraffic.refusedDeletions++;
      return refusal('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
  }
  const response = await realFetch(input, init);
  if (!authTraffic.staleSignIn || !url.includes('securetoken.googleapis.com')) return response;
  const body = (await response.json()) as Record<string, unknown>;
  for (const key of ['id_token', 'access_token']) {
    if (typeof body[key] === 'string') body[key] = withOldSignIn(body[key]);
  }
  return new Response(JSON.stringify(body), { status: response.status, headers: { 'Content-Type': 'application/json' } });
};
