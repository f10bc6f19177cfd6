import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { fakeUni } from '../../../test/fakeUni'
import { uploadFile } from './upload'

describe('uploadFile', () => {
  it('posts the file alone under "file" and resolves to the stored URL, scrambled even for user 3', async () => {
    const fake = fakeUni()
    fake.storage.set('userId', 3)
    fake.storage.set('token', 'tok')
    fake.queueUploadResult({ code: 200, msg: '', result: { urlArr: ['https://files.test/a.png', 'x'] } })
    await expect(uploadFile('_doc/a.png')).resolves.toBe('https://files.test/a.png')
    const [call] = fake.uploads
    expect(call).toMatchObject({ url: config.UploadUrl, filePath: '_doc/a.png', name: 'file' })
    expect(call.options.timeout).toBe(60_000)
    expect(call.header?.Authorization).toBeUndefined()
    expect(call.formData).toBeUndefined()
  })

  it.each([
    ['a failed transfer', { fail: 'uploadFile:fail timeout' }, '上传失败: uploadFile:fail timeout'],
    ['a file over the limit', { reply: { statusCode: 413, data: '' } }, '上传失败: 上传文件过大'],
    ['a reply that does not decode', { reply: { data: '{"code":200}' } }, '异常: 返回数据无法解析'],
    ['a refusal', { result: { code: 500, msg: '文件类型不支持' } }, '异常: 文件类型不支持'],
    [
      'a reply without urlArr',
      { result: { code: 200, msg: '', result: {} } },
      '异常: 返回数据中没有文件地址',
    ],
  ])('rejects %s with the text to show', async (_label, outcome, text) => {
    const fake = fakeUni()
    if ('fail' in outcome) fake.queueUploadFailure(outcome.fail)
    if ('reply' in outcome) fake.queueUploadReply(outcome.reply)
    if ('result' in outcome) fake.queueUploadResult(outcome.result)
    await expect(uploadFile('_doc/a.png')).rejects.toThrow(new Error(text))
  })
})
