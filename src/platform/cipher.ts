// Symmetric cipher of the platform: AES in CBC mode with PKCS#7 padding, key
// and initialisation vector given as text (their UTF-8 bytes), ciphertext as
// Base64. The web build uses Web Crypto, which a browser offers only on a
// secure origin (https, localhost or 127.0.0.1); elsewhere the call rejects.

export interface CipherFacet {
  /** Enciphers `plain`; rejects on a key of other than 16, 24 or 32 bytes, an IV of other than 16, or without Web Crypto. */
  aesEncrypt(plain: string, key: string, iv: string): Promise<string>
  /** The reverse of `aesEncrypt`; rejects on text that is no ciphertext of that key. */
  aesDecrypt(cipherText: string, key: string, iv: string): Promise<string>
}

const KEY_BYTES = new Set([16, 24, 32])
const IV_BYTES = 16

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

async function importKey(subtle: SubtleCrypto, key: string, iv: string, use: KeyUsage) {
  const keyBytes = new TextEncoder().encode(key)
  const ivBytes = new TextEncoder().encode(iv)
  if (!KEY_BYTES.has(keyBytes.length)) throw new Error('cipher:fail key must be 16, 24 or 32 bytes')
  if (ivBytes.length !== IV_BYTES) throw new Error('cipher:fail iv must be 16 bytes')
  const cryptoKey = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [use])
  return { cryptoKey, ivBytes }
}

/** `subtle` is the page's Web Crypto by default; tests may hand in Node's, or null for an origin without it. */
export function createWebCipher(given?: SubtleCrypto | null): CipherFacet {
  const subtle = given === undefined ? globalThis.crypto?.subtle : given
  const need = (): SubtleCrypto => {
    if (!subtle) throw new Error('cipher:fail no Web Crypto on this origin')
    return subtle
  }
  return {
    async aesEncrypt(plain, key, iv) {
      const s = need()
      const { cryptoKey, ivBytes } = await importKey(s, key, iv, 'encrypt')
      // Web Crypto's AES-CBC pads with PKCS#7.
      const out = await s.encrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, new TextEncoder().encode(plain))
      return toBase64(new Uint8Array(out))
    },
    async aesDecrypt(cipherText, key, iv) {
      const s = need()
      const { cryptoKey, ivBytes } = await importKey(s, key, iv, 'decrypt')
      let bytes: Uint8Array<ArrayBuffer>
      try {
        bytes = fromBase64(cipherText)
      } catch {
        throw new Error('cipher:fail not Base64')
      }
      try {
        const out = await s.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, bytes)
        return new TextDecoder().decode(out)
      } catch {
        throw new Error('cipher:fail bad ciphertext')
      }
    },
  }
}
