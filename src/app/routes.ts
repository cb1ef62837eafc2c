/*
 * Builds the configuration handed to the platform: the route table, the tab bar and the window
 * style. Each row gets its component loader, and unless it sets one its name, from its path, so
 * the path must match a page file under routes or the route opens the placeholder. The lookup of
 * loaders is completed with the entry page before the rows are mapped. Tab pages are named in the
 * rows, in the tab bar and in ROUTES, so a changed path has to be changed in all three.
 */
import type { PagesConfig, RouteDef, TabBarConfig, WindowStyle } from '@/platform'
import { config } from './config'

/**
 * A row may not set `component`, which is always derived from the path; `name` is needed only
 * where the derived one will not do.
 */
type Row = Omit<RouteDef, 'component' | 'name'> & { name?: string }

// Pages that are not there yet open the shared placeholder.
const placeholder = () => import('@/routes/placeholder.vue')

// Page files sit three folders deep (routes/<area>/<group>/<page>.vue); the
// components beside them are bundled with the pages that use them rather than
// made lazy entries (and chunks) of their own.
const pageModules = import.meta.glob<{ default: import('vue').Component }>([
  '../routes/*/*/*.vue',
  '!../routes/*/components/*.vue',
  '!../routes/pages/register/init.vue',
])

// The entry page is the first screen: it ships with the main bundle.
const entryPage = import.meta.glob<{ default: import('vue').Component }>('../routes/pages/register/init.vue', { eager: true })
// Wraps the module already loaded in a promise, so that it has the same shape as the lazy loaders.
// This must run before `routes` is built, since the lookup happens then.
for (const [path, mod] of Object.entries(entryPage)) pageModules[path] = () => Promise.resolve(mod)

/**
 * The keys are relative to this folder: 'pages/tabbar/shop' is looked up as
 * '../routes/pages/tabbar/shop.vue'. An unknown path raises no error here.
 */
function load(path: string): RouteDef['component'] {
  return pageModules[`../routes/${path}.vue`] ?? placeholder
}

const own = { ownBar: true } as const

/**
 * The `tab` numbers 0 to 2 follow the order of the tab bar's list, so reorder both together. The
 * two customized/index rows name themselves, as both would otherwise be called "index".
 */
const rows: Row[] = [
  { path: 'pages/register/init', ...own, entry: true, backLeavesApp: true },
  { path: 'pages/tabbar/shop', ...own, tab: 0, backLeavesApp: true },
  { path: 'pages/tabbar/news', ...own, tab: 1, native: true, background: '#FFFFFF', backLeavesApp: true },
  { path: 'pages/tabbar/user', ...own, tab: 2, lightStatusText: true, backLeavesApp: true },
  { path: 'my_page/user/room', title: ' ', native: true, pullDownRefresh: false, rightButton: { text: ' ... ', fontSize: 24 } },
  { path: 'my_page/second_sub/chats', title: '历史记录' },
  { path: 'my_page/user/more', title: '聊天详情' },
  { path: 'my_page/user/contacts', title: '联系人', native: true },
  { path: 'my_page/user/avatar', title: ' ', darkBar: true },
  { path: 'my_page/user/information', ...own },
  { path: 'my_page/set/set', title: '设置' },
  { path: 'my_page/set/web_view', title: ' ' },
  { path: 'my_page/set/cart', title: '门店协议' },
  { path: 'my_page/set/suitcase', title: '关于' },
  { path: 'my_page/set/opinion', title: ' ' },
  { path: 'my_page/set/vote', ...own },
  { path: 'my_page/set/championship', ...own, pullDownRefresh: true },
  { path: 'my_page/set/votes', ...own },
  { path: 'my_page/account/login', ...own },
  { path: 'my_page/account/messages', title: '协议和条款' },
  { path: 'my_page/body_fat/connect', ...own },
  { path: 'my_page/body_fat/weight_record_details', ...own, pullDownRefresh: false },
  { path: 'my_page/account/agreement', ...own },
  { path: 'my_page/set/forget', title: ' ' },
  { path: 'work_page/work/diet', ...own, lightStatusText: true },
  { path: 'work_page/work/scale', ...own, lightStatusText: true, pullDownRefresh: true },
  { path: 'work_page/work/blood', ...own },
  { path: 'work_page/work/weight', ...own },
  { path: 'work_page/customized/index', name: 'customised-plan report', ...own },
  { path: 'work_page/second_level/record', ...own },
  { path: 'work_page/second_level/weighing', ...own, lightStatusText: true, pullDownRefresh: true },
  { path: 'work_page/second_level/dieting', ...own },
  { path: 'work_page/second_level/scales', title: ' ' },
  { path: 'work_page/second_level/blooding', ...own },
  { path: 'work_page/second_level/serve', title: '服务记录' },
  { path: 'work_page/second_level/instrument', title: '添加动态血糖仪' },
  { path: 'work_page/second_level/video', ...own, native: true },
  { path: 'ext_page/customized/index', name: 'customised-plan questionnaire', ...own },
  { path: 'ext_page/draw/prize', ...own },
]

/** Starts loading the record tab's code at launch, so that it is there when the entry page hands over. */
export function preloadFirstTab(): void {
  // `load` only finds the loader; the second pair of brackets runs it and starts the import.
  // Nothing waits for the result, so launch goes on meanwhile.
  void load('pages/tabbar/shop')().catch(() => {
    // The page stack asks again (and reports) when it opens the tab.
  })
}

/**
 * The derived name is the part after the last slash: 'my_page/user/room' has it at index 12, so
 * slice(13) gives 'room'. `name` comes after the spread so that a row without one still gets it.
 */
export const routes: RouteDef[] = rows.map((row) => ({
  ...row,
  name: row.name ?? row.path.slice(row.path.lastIndexOf('/') + 1),
  component: load(row.path),
}))

/**
 * The routes here carry no leading slash, as in the rows, while the icon paths start at the site
 * root.
 */
export const tabBar: TabBarConfig = {
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  color: '#767676',
  selectedColor: '#CC4B07',
  backgroundColor: '#FFFFFF',
  list: [
    { route: 'pages/tabbar/shop', text: '记录', iconPath: '/static/tabbar/icon_word.png', selectedIconPath: '/static/tabbar/icon_word_selected.png' },
    { route: 'pages/tabbar/news', text: '消息', iconPath: '/static/tabbar/icon_news.png', selectedIconPath: '/static/tabbar/icon_news_selected.png' },
    { route: 'pages/tabbar/user', text: '我的', iconPath: '/static/tabbar/icon_my_user.png', selectedIconPath: '/static/tabbar/icon_my_user_selected.png' },
  ],
}

export const windowStyle: WindowStyle = {
  navigationBarTitleText: config.appName,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F7F7F7',
  onReachBottomDistance: 100,
  pullToRefresh: { contentdown: '下拉可刷新', contentover: '释放可刷新', contentrefresh: '正在刷新...' },
}

export const pagesConfig: PagesConfig = { routes, tabBar, window: windowStyle }

/** Route as a page names it on the stack (no leading "/"). */
export const ROUTES = {
  init: 'pages/register/init',
  shop: 'pages/tabbar/shop',
  news: 'pages/tabbar/news',
  user: 'pages/tabbar/user',
  login: 'my_page/account/login',
} as const
