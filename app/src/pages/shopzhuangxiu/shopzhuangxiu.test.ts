import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { useUserStore } from '@/core/stores'
import Shop from './shopzhuangxiu.vue'
import NoticeEditor from './parts/noticeEditor.vue'

const SHOP = {
  host: 'h5.example.cn',
  title: '旧名',
  mycode: 'http://x/qr.png',
  banner: 'http://x/banner.png',
  notice: '<p>旧公告</p>',
  templateType: 1,
  isHome: 1,
  isMycode: 1,
}

function openPage() {
  const fake = fakeUni()
  const userStore = useUserStore()
  userStore.userinfo = { id: 1, shopzhuangxiu: [{ ...SHOP }] }
  const wrapper = mount(Shop, { global: { config: { warnHandler: () => {} } } })
  return { fake, wrapper, userStore }
}

const save = async (wrapper: ReturnType<typeof openPage>['wrapper']) => {
  await wrapper
    .findAll('.wd-button')
    .find((b) => b.text() === '保存')!
    .trigger('click')
  await flushPromises()
}

describe('shop decoration page', () => {
  it('saves the stored pictures again and the edited announcement, then updates the local QR and notice only', async () => {
    const { fake, wrapper, userStore } = openPage()
    wrapper.findComponent(NoticeEditor).vm.$emit('input', '<p><strong>新公告</strong></p>')
    await wrapper.find('input').setValue('新名')
    fake.queueResult({ code: 200, msg: '保存成功' })
    await save(wrapper)
    expect(fake.requests[0].record).toMatchObject({
      ...SHOP,
      title: '新名',
      icon: '',
      notice: '<p><strong>新公告</strong></p>',
    })
    const shop = (userStore.userinfo.shopzhuangxiu as Record<string, unknown>[])[0]
    expect(shop).toMatchObject({
      title: '旧名',
      notice: '<p><strong>新公告</strong></p>',
      mycode: SHOP.mycode,
    })
    expect(fake.toasts.at(-1)?.title).toBe('保存成功')
  })

  it('refuses an announcement over 1000 characters of HTML before sending, and keeps the record on a refusal', async () => {
    const { fake, wrapper, userStore } = openPage()
    wrapper.findComponent(NoticeEditor).vm.$emit('input', `<p><strong>${'字'.repeat(990)}</strong></p>`)
    await save(wrapper)
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '店铺公告文本过长', icon: 'none' })

    wrapper.findComponent(NoticeEditor).vm.$emit('input', '<p>短</p>')
    fake.queueResult({ code: 500, msg: '图片地址不正确' })
    await save(wrapper)
    expect((userStore.userinfo.shopzhuangxiu as Record<string, unknown>[])[0].notice).toBe('<p>旧公告</p>')
  })
})
