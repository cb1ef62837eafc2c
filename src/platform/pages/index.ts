export * from './hooks'
export type * from './types'
export type {
  BackPressEvent,
  LaunchOptions,
  NavigationBarButtonTapEvent,
  PageScrollEvent,
} from './context'
export { createPages, type PagesFramework } from './framework'
export { parseUrl, decodeOnce } from './url'
export { default as PageHost } from './page-host.vue'
export { usePageGuard, createPageGuard, type PageAction, type PageGuard, type PageGuardControl } from './guard'
