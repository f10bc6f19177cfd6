import { defineStore } from 'pinia'
import { ref } from 'vue'
import { USER_COUNTERS, type ApiResult } from '@varnel/wire'
import { api } from '@/core/api/catalogue'
import { relaunchPage } from '@/core/navigation'
import { loadFirstPage, loadNextPage, type Page } from '@/core/pagedList'
import { INDEX_PAGE } from '@/core/pagePaths'
import * as platform from '@/core/platform'
import { StorageKey, writeStorage } from '@/core/storage'
import { usePublicStore } from './publicStore'
import type {
  Completion,
  CountNumber,
  LoginInfo,
  LoginResult,
  MoreEntry,
  PageNotice,
  PayoutAccount,
  RegisterInfo,
  TixianQuery,
  TixianRow,
  UserInfo,
  XieyiInfo,
  Yunzhanghu,
} from './types'

/** Time between a successful login and the relaunch of the product list. */
export const LOGIN_RELAUNCH_DELAY_MS = 1300

/** The personal centre's hub, in order. */
export const MORE_LIST: readonly MoreEntry[] = [
  { text: '物流预警', pic: '/app/images/logistics.png' },
  { text: '财务工单', pic: '/app/images/005.png' },
  { text: '投诉工单', pic: '/app/images/tsgd.png' },
  { text: '系统通知', pic: '/app/images/006.png' },
  { text: '店铺设置', pic: '/app/images/010.png' },
  { text: '直播管理', pic: '/app/images/009.png' },
  { text: '推广店铺', pic: '/app/images/011.png' },
  { text: '工具箱', pic: '/app/images/tool.png' },
  { text: 'APP下载', pic: '/app/images/004.png' },
  { text: '小程序', pic: '/app/images/xcx.png' },
  { text: '招募代理', pic: '/app/images/012.png' },
  { text: '渠道经理', pic: '/app/images/qdjl.png' },
  { text: '其他设置', pic: '/app/images/008.png' },
  { text: '资料库', pic: '/app/images/zlk.png' },
  { text: '推送配置', pic: '/app/images/msgPush.png' },
  { text: '店铺统计', pic: '/app/images/tg.png' },
  { text: '黑名单', pic: '/app/images/blacklist.png' },
  { text: '退出登录', pic: '/app/images/0011.png' },
]

const PAYOUT_ACCOUNT_MEMBERS = ['alipay', 'bankCard', 'idCard', 'phone', 'name'] as const
const CORPORATE_MEMBERS = ['dgName', 'dgBank', 'dgBankCard'] as const

export function newLoginInfo(): LoginInfo {
  return { username: '', password: '', jizhu: false, device: '', visitorId: '', version: '', cid: '' }
}

export function newRegisterInfo(): RegisterInfo {
  return {
    username: '',
    password: '',
    repassword: '',
    phone: '',
    code: '',
    visitorId: '',
    platform: '',
    channelSn: '',
    inviteCode: null,
  }
}

export function newCountNumber(): CountNumber {
  return {
    todayIncome: 0,
    yesterdayIncome: 0,
    yearIncome: 0,
    totalIncome: 0,
    secondReturn: 0,
    monthReturn: 0,
    todayOrder: 0,
    yesterdayOrder: 0,
    allOrder: 0,
    todayAdd: 0,
    yesterdayAdd: 0,
    allAgent: 0,
    totalWithdraw: 0,
  }
}

export function newYunzhanghu(): Yunzhanghu {
  return {
    txType: 1,
    type: 1,
    amount: 0,
    aloneChecked: [],
    name: '',
    idCard: '',
    phone: '',
    alipay: '',
    bankCard: '',
    code: '',
    dgName: '',
    dgBank: '',
    dgBankCard: '',
    pdfUrl: '',
  }
}

/**
 * The logged-in user and the account's forms; persisted (passwords blanked).
 *
 * Every action takes a request record and an optional completion, and resolves to the reply as the request
 * client delivered it (undefined when nothing was delivered; the list actions resolve only to a reply that
 * changed the list). The completion runs only on `code` 200 unless the action says otherwise.
 */
export const useUserStore = defineStore(
  'userStore',
  () => {
    const userinfo = ref<UserInfo>({})
    const token = ref('')
    /** the login page shows the login form (true) or the registration form (false) */
    const isLogin = ref(true)
    const loginInfo = ref<LoginInfo>(newLoginInfo())
    const registerInfo = ref<RegisterInfo>(newRegisterInfo())
    const moreList = ref<MoreEntry[]>(MORE_LIST.map((entry) => ({ ...entry })))
    const countNumber = ref<CountNumber>(newCountNumber())
    const yunzhanghu = ref<Yunzhanghu>(newYunzhanghu())
    const xieyiInfo = ref<XieyiInfo>({ name: '', url: '' })
    const tixianListData = ref<TixianRow[]>([])
    const total = ref(0)
    const searchParams = ref<TixianQuery>({ page: 1, pageSize: 10 })
    const afficheListData = ref<PageNotice[]>([])
    /** the picture of the last painted shop or invitation poster; emptied before each new one */
    const path = ref('')

    /**
     * Registers with the form (the page has validated it, URI-decoded the invitation code and set
     * `channelSn`). On code 200: the toast "注册成功", the form emptied and the login form shown. The
     * completion runs on every delivered reply.
     */
    async function register(record: RegisterInfo = registerInfo.value, done?: Completion) {
      const reply = await api.register(record)
      if (!reply) return undefined
      if (reply.code === 200) {
        uni.showToast({ title: '注册成功', icon: 'success' })
        registerInfo.value = newRegisterInfo()
        isLogin.value = true
      }
      done?.(reply)
      return reply
    }

    /**
     * Logs in with the form (the page has checked that account and password are filled). Fills in
     * `device`, `version` and the push client's `cid`, sends `login`, and on code 200 writes the session:
     * publicStore's token and id, this store's token and userinfo, the storage keys userinfo, token,
     * userId, realName, userStatus, isTitle and username; keeps the password for the form; shows
     * "登陆中……" and relaunches the product list after 1300 ms. The completion runs before that relaunch.
     */
    async function login(record: LoginInfo = loginInfo.value, done?: Completion<LoginResult>) {
      const publicStore = usePublicStore()
      record.jizhu = false
      record.visitorId = ''
      record.device = platform.deviceKind()
      record.version = publicStore.version ?? ''
      const cid = await platform.getPushClientId()
      if (cid) record.cid = cid
      const reply = await api.login<LoginResult>(record)
      if (reply?.code !== 200 || !reply.result) return reply
      const result = reply.result
      const info = result.userinfo ?? {}
      publicStore.token = result.token
      publicStore.id = info.id ?? null
      uni.showToast({ title: '登陆中……', icon: 'loading' })
      token.value = result.token
      userinfo.value = info
      writeStorage(StorageKey.userinfo, info)
      writeStorage(StorageKey.token, result.token)
      writeStorage(StorageKey.userId, info.id)
      writeStorage(StorageKey.realName, info.realName)
      writeStorage(StorageKey.userStatus, info.userStatus)
      writeStorage(StorageKey.isTitle, result.isTitle)
      writeStorage(StorageKey.username, info.username ?? record.username)
      platform.saveLoginPassword(record.password)
      setTimeout(() => void relaunchPage(INDEX_PAGE), LOGIN_RELAUNCH_DELAY_MS)
      done?.(reply)
      return reply
    }

    /**
     * Refreshes the user record: `userinfo` becomes `result`, the counters are copied, and the payout form
     * takes the first stored payout account (empty fields when there is none) and the corporate account.
     */
    async function getUserInfo(record: object = {}, done?: Completion<UserInfo>) {
      const reply = await api.getUserInfo<UserInfo>(record)
      if (reply?.code !== 200 || !reply.result) return reply
      const result = reply.result
      userinfo.value = result
      const counters = countNumber.value as unknown as Record<string, unknown>
      for (const member of USER_COUNTERS satisfies readonly (keyof CountNumber)[]) {
        if (result[member] !== undefined) counters[member] = result[member]
      }
      const form = yunzhanghu.value
      const account: PayoutAccount | undefined = Array.isArray(result.yunzhanghu)
        ? result.yunzhanghu[0]
        : undefined
      // without a stored account the fields empty, so no earlier account (another user's, after a
      // logout that keeps the store in memory) stays in the withdrawal form
      for (const member of PAYOUT_ACCOUNT_MEMBERS) form[member] = String(account?.[member] ?? '')
      for (const member of CORPORATE_MEMBERS) form[member] = String(result[member] ?? '')
      done?.(reply)
      return reply
    }

    /** The payout provider's contract: title and address into `xieyiInfo`. */
    async function getYzhUrl(record: object = {}, done?: Completion) {
      const reply = await api.yzhUrl<{ data?: { title?: string; url?: string } }>(record)
      if (reply?.code !== 200) return reply
      const data = reply.result?.data
      xieyiInfo.value = { name: data?.title ?? '', url: data?.url ?? '' }
      done?.(reply)
      return reply
    }

    /** Saves the payout account (default: the whole form); on success the reply's `msg` as a toast. */
    async function yzhSign(record: object = yunzhanghu.value, done?: Completion) {
      const reply = await api.yzhSign(record)
      if (reply?.code !== 200) return reply
      uni.showToast({ title: reply.msg, icon: 'success' })
      done?.(reply)
      return reply
    }

    /** Requests a withdrawal (the page sends the form with `amount` as a number and the login phone). */
    async function yzhTx(record: object, done?: Completion) {
      const reply = await api.yzhTx(record)
      if (reply?.code !== 200) return reply
      uni.showToast({ title: '提现申请成功', icon: 'success' })
      done?.(reply)
      return reply
    }

    const withdrawals = { rows: tixianListData, total }

    /** First page of the withdrawals (sets `page` to 1). */
    async function tixianList(record: TixianQuery = searchParams.value, done?: Completion<Page<TixianRow>>) {
      const reply = await loadFirstPage(withdrawals, record, api.tixianList)
      if (reply) done?.(reply)
      return reply
    }

    /**
     * Next page of the withdrawals: advances `page` itself (the page must not), appends the rows; an empty
     * page shows "已经全部加载完成" and skips the completion.
     */
    async function tixianListPage(
      record: TixianQuery = searchParams.value,
      done?: Completion<Page<TixianRow>>,
    ) {
      const reply = await loadNextPage(withdrawals, record, api.tixianList)
      if (reply) done?.(reply)
      return reply
    }

    /** The payment receipt of one withdrawal (`txNo`). */
    async function yzhHzd(record: object, done?: Completion<{ name?: string; url?: string }>) {
      const reply = await api.yzhHzd<{ name?: string; url?: string }>(record)
      if (reply?.code === 200) done?.(reply)
      return reply
    }

    /** The page notices (type 1) into `afficheListData`. */
    async function afficheList(
      record: object = { page: 1, pageSize: 100, type: 1 },
      done?: Completion<Page<PageNotice>>,
    ) {
      const reply: ApiResult<Page<PageNotice>> | undefined = await api.afficheList(record)
      if (reply?.code !== 200) return reply
      const data = reply.result?.data
      afficheListData.value = Array.isArray(data) ? data : []
      done?.(reply)
      return reply
    }

    return {
      userinfo,
      token,
      isLogin,
      loginInfo,
      registerInfo,
      moreList,
      countNumber,
      yunzhanghu,
      xieyiInfo,
      tixianListData,
      total,
      searchParams,
      afficheListData,
      path,
      register,
      login,
      getUserInfo,
      getYzhUrl,
      yzhSign,
      yzhTx,
      tixianList,
      tixianListPage,
      yzhHzd,
      afficheList,
    }
  },
  {
    persist: {
      // the saved copy holds no password; the form gets the kept one back
      afterRestore: ({ store }) => {
        const kept = platform.loadLoginPassword()
        if (kept) store.loginInfo.password = kept
      },
    },
  },
)
