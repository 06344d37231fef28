/*
 * Translates the URL-safe encoder's output and pads it to a multiple of four: one byte gives two
 * characters plus "==".
 */
import { base64UrlEncodeNoPadding } from './base64url';

/** Standard Base64 ("+" "/") with its trailing "=" signs. */
export function base64Encode(bytes: Uint8Array): string {
  const text = base64UrlEncodeNoPadding(bytes).replace(/[-_]/g, (ch) => (ch === '-' ? '+' : '/'));
  return text + '='.repeat((4 - (text.length % 4)) % 4);
}
