// Base64 for the file plugin's bridge, which carries binary data only as base64 text. The web view's
// own Uint8Array.prototype.toBase64 / Uint8Array.fromBase64 (Chrome 140+, Safari 18.2+) are tens of
// times faster than anything in script; without them, btoa/atob on chunks of bytes.

type Base64Native = {
  toBase64?: (this: Uint8Array) => string;
};
type Base64Static = { fromBase64?: (text: string) => Uint8Array };

/** Bytes per String.fromCharCode call: small enough for any engine's argument limit. */
const CHUNK = 0x8000;

export function encodeBase64Chunked(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

export function decodeBase64Chunked(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const nativeEncode = (Uint8Array.prototype as Base64Native).toBase64;
const nativeDecode = (Uint8Array as unknown as Base64Static).fromBase64;

export const encodeBase64: (bytes: Uint8Array) => string = nativeEncode
  ? (bytes) => nativeEncode.call(bytes)
  : encodeBase64Chunked;

export const decodeBase64: (text: string) => Uint8Array = nativeDecode
  ? (text) => nativeDecode(text)
  : decodeBase64Chunked;
