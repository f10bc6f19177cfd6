import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import AppDownload from './appDownload.vue'

const installs = vi.hoisted(() => [] as [string, unknown][])
vi.mock('@/core/update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/update')>()),
  downloadAndInstall: async (url: string, texts: unknown) => void installs.push([url, texts]),
}))

async function openPage(reply: unknown, kind = 'app') {
  const fake = fakeUni()
  fake.systemInfo.uniPlatform = kind
  if (reply) fake.queueResult({ code: 200, msg: '', result: reply })
  else fake.queueResult({ code: 500, msg: '服务器繁忙', result: null })
  const wrapper = mount(AppDownload, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { fake, wrapper }
}

describe('download page', () => {
  it('shows the version and downloads the package with the page texts', async () => {
    const { wrapper } = await openPage({ downloadURL: 'http://dl.test/Varnel.apk', buildVersion: '1.0.74' })
    expect(wrapper.text()).toContain('版本: 1.0.74')
    await wrapper.find('.download__button').trigger('click')
    expect(installs.at(-1)).toEqual([
      'http://dl.test/Varnel.apk',
      { start: '正在下载...', progress: '下载中...', installFailed: '安装失败，将跳转下载页面' },
    ])
  })

  it('without a package address says so for 2 seconds', async () => {
    const { fake, wrapper } = await openPage(undefined)
    await wrapper.find('.download__button').trigger('click')
    expect(fake.toasts.at(-1)).toMatchObject({
      title: '获取下载链接失败，请重试',
      icon: 'none',
      duration: 2000,
    })
  })
})
