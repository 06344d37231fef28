const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 with every trailing "=" removed. */
export function base64UrlEncodeNoPadding(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]!;
  }
  return out;
}

/** Decodes URL-safe Base64 with or without padding; throws on any other character. */
export function base64UrlDecode(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new RangeError('Invalid Base64 length');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new RangeError(`Invalid Base64 character: ${ch}`);
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/**
 * Decodes Base64 in either alphabet ("-" "_" or "+" "/"). The trailing "=" may be left out; when
 * present it must complete the last group, as an encoder writes it.
 */
export function base64DecodeEitherAlphabet(text: string): Uint8Array {
  const padding = text.length - text.replace(/=+$/, '').length;
  if (padding > 0 && (padding > 2 || text.length % 4 !== 0)) throw new RangeError('Invalid Base64 padding');
  const urlSafe = text.slice(0, text.length - padding).replace(/[+/]/g, (ch) => (ch === '+' ? '-' : '_'));
  return base64UrlDecode(urlSafe);
}
