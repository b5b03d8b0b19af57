import { signInIsRecent } from './FirebaseAuthService';

describe('a recent sign-in, by the sign-in service’s clock', () => {
  const at = (minutes: number, seconds = 0) => new Date(Date.UTC(2024, 0, 1, 9, minutes, seconds)).toUTCString();

  it.each([
    ['just signed in', at(0), at(0), true],
    ['3 min 59 s ago', at(0), at(3, 59), true],
    ['4 min ago: too close to the service’s five', at(0), at(4), false],
    ['an hour ago', at(0), at(60), false],
    ['an unreadable time', 'yesterday-ish', at(0), false],
  ])('%s', (_case, authTime, issuedAtTime, recent) => {
    expect(signInIsRecent(authTime, issuedAtTime)).toBe(recent);
  });
});
