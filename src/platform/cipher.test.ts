/*
 * Checks the cipher against fixed ciphertexts in both directions, then its refusals. One cipher
 * built on the runtime's own Web Crypto serves nearly all the cases; only the check for an origin
 * without it builds another, from null.
 */
import { describe, expect, it } from 'vitest'
import { createWebCipher } from './cipher'

// Vectors made with `openssl enc -aes-128-cbc -base64` from the same text key and IV.
const KEY = 'Pv7rK2mQ9xL4tB8w'
const IV = 'Hs3nD6yF1cJ5gZ0e'

describe('AES-CBC cipher of the web platform', () => {
  const cipher = createWebCipher(globalThis.crypto.subtle)

  it.each([
    ['a drop position with a fraction', '123.5', 'G2QB4r/F693xnpxs28Fb7Q=='],
    ['a release at the left end', '0', 'OWG1gOXkMRihixcdLItDVQ=='],
    // A whole block of input gains a whole block of padding.
    ['exactly one block', '0123456789abcdef', '3lJl2dy/FOyPRiTRYu+C2gAB6J/I6PnSZ8WI5yYbBHg='],
  ])('enciphers %s as the known vector and back', async (_what, plain, expected) => {
    await expect(cipher.aesEncrypt(plain, KEY, IV)).resolves.toBe(expected)
    await expect(cipher.aesDecrypt(expected, KEY, IV)).resolves.toBe(plain)
  })

  // The short key has 5 bytes and the long IV 17, so the length checks throw before Web Crypto is
  // given the key.
  it.each([
    ['a short key', 'short', IV],
    ['a long IV', KEY, IV + 'x'],
  ])('refuses %s', async (_what, key, iv) => {
    await expect(cipher.aesEncrypt('1', key, iv)).rejects.toThrow(/^cipher:fail/)
  })

  it('rejects text that is no ciphertext of the key, and works not at all without Web Crypto', async () => {
    await expect(cipher.aesDecrypt('not base64!', KEY, IV)).rejects.toThrow(/^cipher:fail/)
    // A genuine ciphertext and a key of valid length that differs in its first letter: the failure
    // comes from decryption itself.
    await expect(cipher.aesDecrypt('G2QB4r/F693xnpxs28Fb7Q==', 'Zv7rK2mQ9xL4tB8w', IV)).rejects.toThrow(/^cipher:fail/)
    await expect(createWebCipher(null).aesEncrypt('1', KEY, IV)).rejects.toThrow('cipher:fail no Web Crypto on this origin')
  })
})
