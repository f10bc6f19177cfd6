import { describe, expect, it } from 'vitest'
import pagesJson from './pages.json'

interface PageStyle {
  navigationStyle?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

const declared = pagesJson.pages as { path: string; style?: PageStyle }[]

// Every page of the app: path, tab index, pull-down refresh, reach-bottom distance (undefined: the
// platform's default). Pages are added to pages.json as they are built; each one must match its row.
const PAGE_TABLE: [string, number | null, boolean, number | undefined][] = [
  ['pages/index/index', 0, true, 100],
  ['pages/order/order', 1, true, 100],
  ['pages/daili/daili', 2, true, 100],
  ['pages/caiwu/caiwu', 3, false, 100],
  ['pages/mine/mine', 4, true, undefined],
  ['pages/login/login', null, false, undefined],
  ['pages/home/home', null, false, undefined],
  ['pages/index/productLibrary', null, false, undefined],
  ['pages/order/uploadPhotos', null, false, undefined],
  ['pages/index/wxDetails', null, false, undefined],
  ['pages/daili/channelManager', null, false, 100],
  ['pages/daili/productCommission', null, false, 100],
  ['pages/login/xieyi', null, false, 100],
  ['pages/login/userxieyi', null, false, 100],
  ['pages/detailed/detailed', null, false, 100],
  ['pages/affiche/affiche', null, false, 100],
  ['pages/shiming/shiming', null, false, undefined],
  ['pages/appDownload/appDownload', null, false, undefined],
  ['pages/zhibo/douyin', null, false, undefined],
  ['pages/zhibo/kuaishou', null, false, undefined],
  ['pages/shopzhuangxiu/shopzhuangxiu', null, false, undefined],
  ['pages/kefu/kefu', null, false, undefined],
  ['pages/setting/setting', null, false, undefined],
  ['pages/gongdan/gongdan', null, false, 100],
  ['pages/tool/tool', null, false, 100],
  ['pages/gongdan/tsgongdan', null, false, 100],
  ['pages/logistics/logistics', null, false, 100],
  ['pages/downloadQueue/downloadQueue', null, false, 100],
  ['pages/reupload', null, false, undefined],
  ['pages/wxPush/wxPushConfig', null, false, 100],
  ['pages/blacklist/blacklist', null, false, 100],
]

const TAB_PAGES = PAGE_TABLE.filter(([, tab]) => tab !== null).map(([path]) => path)

describe('page table', () => {
  it('declares only known pages, each once, with the entry page first', () => {
    const paths = declared.map((page) => page.path)
    expect(paths[0]).toBe('pages/index/index')
    expect(new Set(paths).size).toBe(paths.length)
    const known = new Set(PAGE_TABLE.map(([path]) => path))
    expect(paths.filter((path) => !known.has(path))).toEqual([])
  })

  it.each(PAGE_TABLE.filter(([path]) => declared.some((page) => page.path === path)))(
    '%s: tab %s, pull-down %s, reach-bottom distance %s',
    (path, _tab, pullDown, reachBottom) => {
      const style = declared.find((page) => page.path === path)?.style ?? {}
      expect(style.enablePullDownRefresh ?? false).toBe(pullDown)
      expect(style.onReachBottomDistance).toBe(reachBottom)
    },
  )

  it("declares the platform's tab bar with the five tab pages in order, and no title bar by default", () => {
    expect(pagesJson.tabBar.list.map((tab) => tab.pagePath)).toEqual(TAB_PAGES)
    expect(pagesJson.globalStyle).toMatchObject({
      navigationStyle: 'custom',
      navigationBarTitleText: 'Varnel',
    })
  })
})
