// Where an article card leads, shared by the record tab's banners and the
// article list under the record pages.

/** An entry of the banner and article lists. */
export interface BannerCard {
  title?: string
  description?: string
  image?: string
  /** rpx; only the first banner's is read */
  height?: number | string
  cate?: string
  cate_link?: string | number
  [field: string]: unknown
}

export type BannerTarget = { url: string; viewSrc?: string }

/** The page a card opens (with the web address to hand over), or nothing. */
export function bannerTarget(card: BannerCard | undefined): BannerTarget | undefined {
  if (!card) return undefined
  const link = card.cate_link === undefined || card.cate_link === null ? '' : String(card.cate_link)
  switch (card.cate) {
    case 'link':
      if (!link) return undefined
      return { url: `/my_page/set/web_view?title=${encodeURIComponent(String(card.title ?? ''))}`, viewSrc: link }
    case 'message_all':
      return { url: '/my_page/user/information' }
    case 'message_byid':
      return { url: `/my_page/user/information?byid=${encodeURIComponent(link)}` }
    default:
      return undefined
  }
}

/** Cards of a reply: records only. Undefined when the reply holds no list at all. */
export function readBannerCards(data: unknown): BannerCard[] | undefined {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return undefined
  return data.filter((c): c is BannerCard => typeof c === 'object' && c !== null && !Array.isArray(c))
}
