// What each hub entry does, by its text.

export type HubDialog =
  'zhibo' | 'shopShare' | 'appDownload' | 'miniProgram' | 'recruit' | 'library' | 'shopVisits'

export type HubAction = { page: string } | { dialog: HubDialog } | { logout: true }

export const HUB_ACTIONS: Readonly<Record<string, HubAction>> = {
  物流预警: { page: '/pages/logistics/logistics' },
  财务工单: { page: '/pages/gongdan/gongdan' },
  投诉工单: { page: '/pages/gongdan/tsgongdan' },
  系统通知: { page: '/pages/affiche/affiche' },
  店铺设置: { page: '/pages/shopzhuangxiu/shopzhuangxiu' },
  直播管理: { dialog: 'zhibo' },
  推广店铺: { dialog: 'shopShare' },
  工具箱: { page: '/pages/tool/tool' },
  APP下载: { dialog: 'appDownload' },
  小程序: { dialog: 'miniProgram' },
  招募代理: { dialog: 'recruit' },
  渠道经理: { page: '/pages/daili/channelManager' },
  其他设置: { page: '/pages/setting/setting' },
  资料库: { dialog: 'library' },
  推送配置: { page: '/pages/wxPush/wxPushConfig' },
  店铺统计: { dialog: 'shopVisits' },
  黑名单: { page: '/pages/blacklist/blacklist' },
  退出登录: { logout: true },
}

/** The addresses of the web build that the library and app-download sheets hand out. */
export function webAppPage(base: string, page: 'index/productLibrary' | 'appDownload/appDownload'): string {
  return base + '/#/pages/' + page
}
