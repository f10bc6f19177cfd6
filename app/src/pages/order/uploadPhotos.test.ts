import { describe, expect, it } from 'vitest'
import { submissionProblem, uploadInOrder, type PickedPhotos } from './uploadPhotos'

const plain = { anomalousStatus: 1, product: { isPublicSecurityCode: 0 } }
const police = { anomalousStatus: 1, product: { isPublicSecurityCode: 1 } }
const three: PickedPhotos = { front: 'f.png', back: 'b.png', portrait: 'p.png' }

describe('the photo re-upload', () => {
  it.each([
    [{ front: 'f.png', back: 'b.png' }, plain, '请上传三张照片'],
    [{ policeCode: 'c.png' }, police, '请上传三张照片'],
    [three, police, '请上传公安码'],
    [three, plain, undefined],
    [{ ...three, policeCode: 'c.png' }, police, undefined],
  ])('picked %j for %j: %j', (picked, order, problem) => {
    expect(submissionProblem(picked, order)).toBe(problem)
  })

  it('uploads one photo after the other in slot order and leaves out the police code when not needed', async () => {
    const started: string[] = []
    const upload = async (path: string) => {
      started.push(path)
      await new Promise((resolve) => setTimeout(resolve, path === 'f.png' ? 5 : 0))
      // a later upload must not start before this one has finished
      expect(started.at(-1)).toBe(path)
      return 'stored/' + path
    }
    const record = await uploadInOrder('VN1', { ...three, policeCode: 'c.png' }, police, upload)
    expect(started).toEqual(['f.png', 'b.png', 'p.png', 'c.png'])
    expect(record).toEqual({
      orderNumber: 'VN1',
      picFaceUrl: 'stored/f.png',
      picBackUrl: 'stored/b.png',
      picHandUrl: 'stored/p.png',
      publicSecurityCodeUrl: 'stored/c.png',
    })
    expect(
      Object.keys(await uploadInOrder('VN1', { ...three, policeCode: 'c.png' }, plain, upload)),
    ).not.toContain('publicSecurityCodeUrl')
  })

  it('stops at the first failed upload', async () => {
    const started: string[] = []
    const upload = async (path: string) => {
      started.push(path)
      if (path === 'b.png') throw new Error('上传失败: timeout')
      return path
    }
    await expect(uploadInOrder('VN1', three, plain, upload)).rejects.toThrow('上传失败: timeout')
    expect(started).toEqual(['f.png', 'b.png'])
  })
})
