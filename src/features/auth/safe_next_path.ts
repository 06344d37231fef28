/** Any control character, C0, DEL or C1. */
const _controlCharacter = /\p{Cc}/u;

/**
 * Where the sign-in screen may return to: the trimmed `next` when it is a path of this app, or
 * none. A backslash or a control character is refused outright, because browsers read "/\x" and
 * "/\tx" as "//x", another host. What remains is resolved against the app's own origin and kept
 * only when the origin stays the same. The sign-in screen itself is refused too, in any of the
 * spellings the router matches it by, so that a sign-in never lands on it again.
 */
export function _safeNextPath(next: string | null | undefined, appOrigin: string): string | null {
  const trimmed = next?.trim() ?? '';
  if (trimmed === '' || !trimmed.startsWith('/') || trimmed.startsWith('//')) return null;
  if (trimmed.includes('\\') || _controlCharacter.test(trimmed)) return null;
  let origin: string;
  let resolved: URL;
  try {
    origin = new URL(appOrigin).origin;
    resolved = new URL(trimmed, origin);
  } catch {
    return null;
  }
  if (origin === 'null' || resolved.origin !== origin) return null;
  if (_isSignInPath(resolved.pathname)) return null;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

/** "/auth", also with trailing slashes or in other letter case (the router matches both). */
function _isSignInPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '').toLowerCase() === '/auth';
}

/**
 * Where a finished sign-in goes: the safe return path when there is one, else "/home" once
 * onboarding is complete, else the first onboarding step.
 */
export function signInDestination(
  next: string | null | undefined,
  appOrigin: string,
  hasCompletedOnboarding: boolean,
): string {
  return _safeNextPath(next, appOrigin) ?? (hasCompletedOnboarding ? '/home' : '/onboarding/style');
}
