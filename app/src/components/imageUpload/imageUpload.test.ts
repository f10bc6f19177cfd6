import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import { pickAndUpload } from './imageUpload'

describe('one-picture upload', () => {
  it('uploads the picked file under "file" and hands back its address, with the indicator and the toast', async () => {
    const fake = fakeUni()
    fake.chosenImages.push(['/tmp/bg.png'])
    fake.queueUploadResult({ code: 200, msg: '上传成功', result: { urlArr: ['http://x/uploads/bg.png'] } })
    expect(await pickAndUpload()).toBe('http://x/uploads/bg.png')
    expect(fake.uploads[0]).toMatchObject({ filePath: '/tmp/bg.png', name: 'file' })
    expect(fake.loading).toMatchObject({ visible: false, titles: ['文件上传中'] })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '文件上传成功' })
  })

  it.each([
    [
      'a failed transfer',
      (fake: ReturnType<typeof fakeUni>) => fake.queueUploadFailure('uploadFile:fail timeout'),
    ],
    [
      'a reply without an address',
      (fake: ReturnType<typeof fakeUni>) => fake.queueUploadResult({ code: 500, msg: '文件过大' }),
    ],
  ])('after %s hands back nothing and leaves no indicator', async (_case, answer) => {
    const fake = fakeUni()
    fake.chosenImages.push(['/tmp/bg.png'])
    answer(fake)
    expect(await pickAndUpload()).toBeUndefined()
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts.at(-1)?.title).not.toBe('文件上传成功')
  })

  it('sends nothing when no picture is picked', async () => {
    const fake = fakeUni()
    expect(await pickAndUpload()).toBeUndefined()
    expect(fake.uploads).toHaveLength(0)
  })
})
