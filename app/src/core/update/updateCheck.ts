// The check for a newer app that the product list and the personal centre run when they load.
import { api } from '@/core/api'
import { config } from '@/core/config'
import { platformKind, quitApp } from '@/core/platform'
import { reloadWebBuild } from '@/core/platform/appPackage'
import { usePublicStore } from '@/core/stores'
import { mustUpdate } from './compareVersions'
import { downloadAndInstall, UPDATE_TEXTS, UPDATE_TOAST_MS, updateToast } from './install'

export const UPDATE_TITLE = '更新提示'
export const UPDATE_TEXT = '发现新的《Varnel》APP,需要更新APP'
export const DECLINED_TEXT = '版本无法继续使用VarnelAPP,请先升级'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The newest package's address from the app-distribution service, or '' when it did not say. */
export function askDistribution(): Promise<string> {
  return new Promise((resolve) => {
    uni.request({
      url: config.UpdateCheckUrl,
      method: 'GET',
      data: { _api_key: config.DistributionApiKey, appKey: config.DistributionAppKey },
      success: (reply) => {
        const body = reply.data as { code?: unknown; data?: { downloadURL?: unknown } } | undefined
        const ok = reply.statusCode === 200 && body?.code === 0 && body.data
        resolve(ok ? text(body.data?.downloadURL) : '')
      },
      fail: () => resolve(''),
    })
  })
}

function askToUpdate(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: UPDATE_TITLE,
      content: UPDATE_TEXT,
      confirmText: '立即升级',
      showCancel: true,
      success: ({ confirm }) => resolve(confirm),
      fail: () => resolve(false),
    })
  })
}

/**
 * Compares the installed version with the server's and makes an older app update: confirm downloads,
 * installs and restarts; declining quits. The web build installs nothing: it is loaded again from the
 * server, which serves the current build. The mini-program is kept current by WeChat and checks nothing.
 */
export async function runUpdateCheck(): Promise<void> {
  const kind = platformKind()
  if (kind === 'mp-weixin') return
  const reply = await api.version({})
  if (reply?.code !== 200) return
  const serverVersion = text(reply.result)
  let downloadURL = ''
  if (kind === 'app') {
    downloadURL = await askDistribution()
    if (!downloadURL) return
  }
  if (!mustUpdate(text(usePublicStore().version), serverVersion)) return

  if (!(await askToUpdate())) {
    updateToast(DECLINED_TEXT)
    setTimeout(quitApp, UPDATE_TOAST_MS)
    return
  }
  if (kind === 'web') {
    uni.showLoading({ title: UPDATE_TEXTS.start, mask: true })
    reloadWebBuild()
    return
  }
  await downloadAndInstall(downloadURL, UPDATE_TEXTS)
}
