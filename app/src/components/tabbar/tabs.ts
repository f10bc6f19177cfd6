// The five tabs in order; the platform's own tab bar in pages.json lists the same pages and icons.

export interface Tab {
  text: string
  page: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly Tab[] = [
  {
    text: '首页',
    page: '/pages/index/index',
    icon: '/static/images/a.png',
    selectedIcon: '/static/images/a1.png',
  },
  {
    text: '订单',
    page: '/pages/order/order',
    icon: '/static/images/b.png',
    selectedIcon: '/static/images/b1.png',
  },
  {
    text: '代理',
    page: '/pages/daili/daili',
    icon: '/static/images/c.png',
    selectedIcon: '/static/images/c1.png',
  },
  {
    text: '收益',
    page: '/pages/caiwu/caiwu',
    icon: '/static/images/d.png',
    selectedIcon: '/static/images/d1.png',
  },
  {
    text: '我的',
    page: '/pages/mine/mine',
    icon: '/static/images/e.png',
    selectedIcon: '/static/images/e1.png',
  },
]

/** Index of the tab that carries the unread badge. */
export const BADGE_TAB = 4
