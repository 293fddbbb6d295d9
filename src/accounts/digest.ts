// Passwords go to the server only as the SHA-256 of their UTF-8 text, in lowercase hex. Web Crypto
// does it where the page offers it; elsewhere (a page served over plain http from another host has
// no `crypto.subtle`) a small library does the same, loaded only then.

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function withWebCrypto(data: Uint8Array<ArrayBuffer>): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return null;
  try {
    return hex(new Uint8Array(await subtle.digest('SHA-256', data)));
  } catch {
    return null;
  }
}

export async function sha256Hex(text: string): Promise<string> {
  const data = new TextEncoder().encode(text);
  const fast = await withWebCrypto(data);
  if (fast !== null) return fast;
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return hex(sha256(data));
}
