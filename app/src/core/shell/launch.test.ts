import { fakeUni } from '../../../test/fakeUni'
import { usePublicStore } from '@/core/stores'
import { launch } from './launch'

describe('launch', () => {
  it('records the safe area and the version, and writes 0 under "num"', () => {
    launch()
    const publicStore = usePublicStore()
    expect(publicStore.safeArea).toBe(44)
    expect(publicStore.safeHeight).toBe(766)
    expect(publicStore.version).toBe('1.0.73')
    expect(fakeUni().storage.get('num')).toBe(0)
  })

  describe('push messages on the App', () => {
    beforeEach(() => {
      fakeUni().systemInfo.uniPlatform = 'app'
      vi.spyOn(console, 'log').mockImplementation(() => {})
    })

    it('turns each received message into a notification of its own title, content and payload, beside the earlier ones', () => {
      launch()
      const fake = fakeUni()
      fake.emitPush({ type: 'receive', data: { title: '订单提醒', content: '有新订单', payload: { id: 7 } } })
      fake.emitPush({ type: 'receive', data: { title: '系统通知', content: '余额到账' } })
      expect(fake.notifications).toMatchObject([
        { title: '订单提醒', content: '有新订单', payload: { id: 7 }, cover: false },
        { title: '系统通知', content: '余额到账', cover: false },
      ])
      expect(console.log).toHaveBeenCalledWith('收到推送消息：', {
        title: '订单提醒',
        content: '有新订单',
        payload: { id: 7 },
      })
    })

    it('logs a tap on a notification and shows nothing', () => {
      launch()
      const fake = fakeUni()
      fake.emitPush({ type: 'click', data: { title: '订单提醒', content: '有新订单' } })
      expect(fake.notifications).toEqual([])
      expect(console.log).toHaveBeenCalledWith('收到推送消息：', { title: '订单提醒', content: '有新订单' })
    })
  })
})
