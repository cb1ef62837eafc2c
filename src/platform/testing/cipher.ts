import type { CipherFacet } from '../cipher'

/**
 * A cipher whose output shows what went in: "aes(<plain>|<key>|<iv>)". Tests
 * that need real ciphertext use createWebCipher() with Node's Web Crypto.
 */
export class FakeCipher implements CipherFacet {
  readonly calls: { plain: string; key: string; iv: string }[] = []
  private failures: string[] = []

  /** The next encipherment rejects with this message. */
  failNext(message = 'cipher:fail') {
    this.failures.push(message)
  }

  aesEncrypt(plain: string, key: string, iv: string) {
    this.calls.push({ plain, key, iv })
    const failure = this.failures.shift()
    return failure === undefined ? Promise.resolve(`aes(${plain}|${key}|${iv})`) : Promise.reject(new Error(failure))
  }

  aesDecrypt(cipherText: string, key: string, iv: string) {
    const m = /^aes\((.*)\|(.*)\|(.*)\)$/s.exec(cipherText)
    if (!m || m[2] !== key || m[3] !== iv) return Promise.reject(new Error('cipher:fail bad ciphertext'))
    return Promise.resolve(m[1] ?? '')
  }
}
