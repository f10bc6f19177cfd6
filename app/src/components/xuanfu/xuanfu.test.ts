import { mount } from '@vue/test-utils'
import { fakeUni } from '../../../test/fakeUni'
import { useUserStore } from '@/core/stores'
import Xuanfu from './xuanfu.vue'

// the kit's portal carries a renderjs block for the App, which the plain Vue compiler of the tests refuses
function dialogOpen(wrapper: ReturnType<typeof mount>) {
  return wrapper.findComponent({ name: 'wd-popup' }).props('modelValue')
}

async function openAndChoose(text: string) {
  const wrapper = mount(Xuanfu, { global: { config: { warnHandler: () => {} } } })
  await wrapper.find('.xuanfu__icon').trigger('click')
  // the kit's pop-up renders its content once its enter transition has started
  await vi.waitFor(() => expect(wrapper.findAll('.xuanfu__choice').length).toBe(2))
  const choice = wrapper.findAll('.xuanfu__choice').find((node) => node.text() === text)
  await choice!.trigger('click')
  expect(dialogOpen(wrapper)).toBe(false)
  return wrapper
}

describe('floating service button', () => {
  it('opens the dialog on a tap and closes it on the next tap or on the mask', async () => {
    const wrapper = mount(Xuanfu, { global: { config: { warnHandler: () => {} } } })
    const icon = wrapper.find('.xuanfu__icon')
    await icon.trigger('click')
    expect(dialogOpen(wrapper)).toBe(true)
    await icon.trigger('click')
    expect(dialogOpen(wrapper)).toBe(false)
    await icon.trigger('click')
    await wrapper.find('.wd-overlay').trigger('click')
    expect(dialogOpen(wrapper)).toBe(false)
  })

  it('asks to retry and stays while the user record has not arrived', async () => {
    await openAndChoose('财务客服')
    const fake = fakeUni()
    expect(fake.toasts).toMatchObject([{ title: '请稍后重试', icon: 'none', duration: 2000 }])
    expect(fake.navigation).toEqual([])
  })

  it.each([
    ['订单客服', '/pages/kefu/kefu?type=3'],
    ['财务客服', '/pages/kefu/kefu?type=4'],
  ])('%s opens %s once the user record is there', async (text, url) => {
    useUserStore().userinfo = { ...useUserStore().userinfo, id: 57 }
    await openAndChoose(text)
    expect(fakeUni().navigation).toEqual([{ kind: 'navigateTo', url }])
    expect(fakeUni().toasts).toEqual([])
  })
})
