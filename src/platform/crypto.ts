// AES-GCM sealing of small texts with Web Crypto, for records that must not be stored in the clear.

/** A sealed text as it is stored: a JSON-safe record, told apart from plain records by `sealed`. */
export interface SealedText {
  sealed: 'AES-GCM';
  /** Base64 of the 12-byte nonce. */
  iv: string;
  /** Base64 of the ciphertext with its authentication tag. */
  data: string;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A new AES-GCM key of 256 bits that can never be read out of the platform. */
export function generateSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function isSealedText(value: unknown): value is SealedText {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v.sealed === 'AES-GCM' && typeof v.iv === 'string' && typeof v.data === 'string';
}

/**
 * Seals the text under the key. `context` is bound to the result as associated data, so a sealed
 * text moved to another place does not open there.
 */
export async function sealText(key: CryptoKey, text: string, context: string): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
    key,
    encoder.encode(text),
  );
  return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** Opens a sealed text; rejects when the key, the context or the data do not match. */
export async function openText(key: CryptoKey, sealed: SealedText, context: string): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(context) },
    key,
    fromBase64(sealed.data),
  );
  return decoder.decode(plain);
}
