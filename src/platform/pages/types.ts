import type { Component } from 'vue'

/** One row of the route table. */
export interface RouteDef {
  /** Route without leading "/", e.g. "pages/tabbar/shop". */
  path: string
  /** Page name (last word of the route, or a descriptive name). */
  name: string
  /**
   * Text of the platform navigation bar. `undefined` together with `ownBar`
   * means the page hides the platform bar and draws its own header;
   * " " (one blank) is an empty bar whose title the page may set at run time.
   */
  title?: string
  ownBar?: boolean
  /** Index in the tab bar for tab pages. */
  tab?: number
  /** The page that the platform opens first. */
  entry?: boolean
  /** Rendered natively on the phone; only informative in the web build. */
  native?: boolean
  /** Window background colour. */
  background?: string
  /** Ask for light status-bar text (dark headers). */
  lightStatusText?: boolean
  /** Dark navigation bar with a light title. */
  darkBar?: boolean
  /** Platform pull-down refresh: true on, false explicitly off, undefined = default (off). */
  pullDownRefresh?: boolean
  /** One text button at the right of the navigation bar. */
  rightButton?: { text: string; fontSize: number }
  /** Back on this page leaves the app (entry page and tabs). */
  backLeavesApp?: boolean
  /** Lazy import of the page component. */
  component: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  /** px */
  height: number
  /** px */
  fontSize: number
  /** px */
  iconWidth: number
  /** px between icon and caption */
  spacing: number
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface WindowStyle {
  /** Default navigation bar title. */
  navigationBarTitleText: string
  /** Title text colour of the platform bar: "black" (dark) or "white". */
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  /** px from the bottom at which reach-bottom fires. */
  onReachBottomDistance: number
  pullToRefresh: {
    /** caption while pulling */
    contentdown: string
    /** caption past the threshold */
    contentover: string
    /** caption while refreshing */
    contentrefresh: string
  }
}

export interface PagesConfig {
  routes: RouteDef[]
  tabBar: TabBarConfig
  window: WindowStyle
  /** Web copies of the user agreement and the privacy policy, linked from the start-up privacy prompt. */
  agreementUrls?: { user: string; privacy: string }
}

/** A page on the stack, as getCurrentPages() reports it. */
export interface PageEntry {
  id: number
  /** Route without leading "/". */
  route: string
  /** Query, each value decoded once. */
  options: Record<string, string>
}

export interface PagesFacet {
  /** Install the route table and tab bar; called once at app creation. */
  configure(config: PagesConfig): void
  /** Opens the entry page (or a route given by the caller); the page host calls it on mount. */
  start(url?: string): Promise<void>
  /** Push a page (url: "/route?key=value&..."). */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Drop the whole stack, tab pages included, and open url. */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab page and show the tab (created once, kept alive). */
  switchTab(url: string): Promise<void>
  /**
   * Builds a tab page ahead of the switch to it, hidden under the top page: the switch then only brings it to the
   * front. Its hooks wait for the switch (load, show, ready, as on a first visit). Nothing happens when the tab
   * is alive already or its code cannot be loaded (the switch asks again).
   */
  prepareTab(url: string): Promise<void>
  /** Go back delta pages (default 1). On the bottom page, leaves the app. */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageEntry[]
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** Title of the top page's platform bar. */
  setNavigationBarTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}
