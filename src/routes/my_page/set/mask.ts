/** "138 **** 0000": the first three digits, the middle four hidden, the rest. */
export function maskedPhone(phone: string): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)} **** ${phone.slice(7)}`
}
