import { mount } from '@vue/test-utils'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import { useUserStore } from '@/core/stores'
import Mine from './mine.vue'
import FormDialog from './parts/formDialog.vue'

const OPTIONS = { global: { config: { warnHandler: () => {} } } }

function signIn(userStatus = 1) {
  const fake = fakeUni()
  fake.storage.set('userId', 57)
  fake.storage.set('token', 'token-57')
  fake.storage.set('userStatus', userStatus)
  return fake
}

/** Answers the page's pending user-record refresh with this record. */
async function answerRefresh(fake: ReturnType<typeof fakeUni>, record: Record<string, unknown>) {
  await flushPromises()
  const refresh = fake.requests.find((request) => request.url.endsWith('/getUserInfo') && !request.settled)!
  refresh.respondResult({
    code: 200,
    msg: '',
    result: { id: 57, username: 'agent57', upUserName: '上级', ...record },
  })
  await flushPromises()
}

describe('personal centre page', () => {
  it('logs a frozen account out each time it shows', async () => {
    const fake = signIn(2)
    mount(Mine, OPTIONS)
    await firePageHook('onShow')
    expect(fake.storage.size).toBe(0)
    expect(fake.navigation.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
  })

  it('reminds an agent without a real name, and logs out on "退出登录"', async () => {
    const fake = signIn()
    mount(Mine, OPTIONS)
    await firePageHook('onLoad', {})
    await answerRefresh(fake, { realName: 2, userStatus: 1 })
    expect(fake.modals[0]?.options).toMatchObject({
      title: '提示',
      confirmText: '去实名',
      cancelText: '退出登录',
    })
    expect(fake.storage.get('realName')).toBe(2)
    fake.modals[0]!.answer(false)
    await flushPromises()
    expect(fake.navigation.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
  })

  it('keeps the invitation-code dialog open on a refusal and closes it after a change', async () => {
    const fake = signIn()
    const wrapper = mount(Mine, OPTIONS)
    await firePageHook('onLoad', {})
    await answerRefresh(fake, { realName: 1, myInviteCode: 'OLD1' })
    const line = wrapper.findAll('.card__line').find((node) => node.text().startsWith('我的邀请码'))!
    await line.trigger('click')
    const dialog = () => wrapper.findAll('.form-dialog__title').find((node) => node.text() === '修改邀请码')
    const inviteDialogOpen = () =>
      wrapper
        .findAllComponents(FormDialog)
        .find((node) => node.props('title') === '修改邀请码')!
        .props('modelValue')
    const confirm = () =>
      dialog()!.element.parentElement!.querySelector<HTMLElement>('.form-dialog__button--confirm')!.click()

    await vi.waitFor(() => expect(dialog()).toBeDefined())
    const input = wrapper.findAll('input').at(-1)!
    await input.setValue('AB-1')
    confirm()
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '不允许出现特殊字符', icon: 'none' })
    expect(fake.requests.filter((r) => r.url.endsWith('/updateDaili'))).toEqual([])

    await input.setValue('NEW1')
    fake.queueResult({ code: 500, msg: '该邀请码已被使用' })
    confirm()
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({ old: 'OLD1', now: 'NEW1' })
    expect(inviteDialogOpen()).toBe(true)

    fake.queueResult({ code: 200, msg: '修改成功' })
    confirm()
    await answerRefresh(fake, { realName: 1, myInviteCode: 'NEW1' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(useUserStore().userinfo.myInviteCode).toBe('NEW1')
    expect(inviteDialogOpen()).toBe(false)
  })

  it('leaves the avatar as it was and no indicator on when the upload fails', async () => {
    const fake = signIn()
    const wrapper = mount(Mine, OPTIONS)
    await firePageHook('onLoad', {})
    await answerRefresh(fake, { realName: 1, pic: 'https://img.example.com/old.png' })
    fake.handle('chooseImage', (options: { success: (r: unknown) => void }) =>
      options.success({ tempFilePaths: ['/tmp/new.png'] }),
    )
    fake.queueUploadFailure('network down')
    await wrapper.find('.card__avatar').trigger('click')
    await flushPromises()
    expect(fake.loading.titles).toContain('头像更新中')
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts.at(-1)?.title).toContain('上传失败')
    expect(useUserStore().userinfo.pic).toBe('https://img.example.com/old.png')
    expect(fake.requests.filter((r) => r.url.endsWith('/updateUser'))).toEqual([])
  })
})
