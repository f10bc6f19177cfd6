import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../test/fakeUni'
import { copyText } from './copyText'
import { saveImagePrompt } from './saveImagePrompt'

describe('copyText', () => {
  it('puts the value on the clipboard and shows "复制成功"', async () => {
    const fake = fakeUni()
    await copyText(20240501)
    expect(fake.clipboard).toBe('20240501')
    expect(fake.toastTitles()).toEqual(['复制成功'])
  })
})

describe('saveImagePrompt', () => {
  it.each([
    ['a local file', '_doc/poster.png', '_doc/poster.png'],
    ['a web address, fetched first', 'https://img.test/qr.png', '_doc/qr.png'],
  ])('saves %s on confirm with the toast "保存成功"', async (_label, picture, saved) => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    fake.autoAnswerModals = true
    expect(await saveImagePrompt(picture)).toBe(true)
    expect(fake.modals[0].options).toMatchObject({ title: '提示', content: '是否保存图片?' })
    expect(fake.savedImages).toEqual([saved])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
  })

  it('shows no "保存成功" when the album refuses the picture', async () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'mp-weixin'
    fake.autoAnswerModals = true
    fake.handle('saveImageToPhotosAlbum', (options: { fail: (e: unknown) => void }) =>
      options.fail({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }),
    )
    expect(await saveImagePrompt('_doc/poster.png')).toBe(true)
    expect(fake.modals.map((modal) => modal.options.content)).toEqual([
      '是否保存图片?',
      '保存图片需要相册权限，请在设置中允许访问相册',
    ])
    expect(fake.toastTitles()).toEqual([])
  })

  it('does nothing on cancel', async () => {
    const fake = fakeUni()
    fake.autoAnswerModals = false
    expect(await saveImagePrompt('_doc/poster.png')).toBe(false)
    expect(fake.savedImages).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})
