/** The SHA-256 of the text's UTF-8 bytes in lower-case hexadecimal, by the runtime's own Web Crypto. */
export async function sha256HexOfText(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
