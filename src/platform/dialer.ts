// The phone's dialler, reached through a "tel:" link. The browser hands the
// number to the dialler and tells nothing back, so a call that was handed
// over counts as placed; only a number that cannot be dialled fails.

export interface DialerFacet {
  /** Rejects with { errMsg: "makePhoneCall:fail …" }; a cancel by the user rejects with "makePhoneCall:fail cancel". */
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
}

/** Digits with the signs a dialler accepts; blanks, dashes and brackets are dropped. */
export function dialableNumber(text: string): string | undefined {
  const number = text.replace(/[\s\-()]/g, '')
  return /^\+?[0-9*#,;]{3,32}$/.test(number) ? number : undefined
}

export function createWebDialer(): DialerFacet {
  return {
    async makePhoneCall({ phoneNumber }) {
      const number = dialableNumber(String(phoneNumber ?? ''))
      if (!number) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
      }
    },
  }
}
