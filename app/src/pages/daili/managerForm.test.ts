import { describe, expect, it } from 'vitest'
import { checkManagerForm, managerSheet, needsUpload, newManagerForm, type ManagerForm } from './managerForm'

const form = (members: Partial<ManagerForm>): ManagerForm => ({ ...newManagerForm(), ...members })
const filled = { channelManagerName: '王经理', phone: '13900000001', picture: 'blob:picked', code: '123456' }

describe('the manager form', () => {
  it.each([
    ['no name', { ...filled, channelManagerName: ' ' }, '请输入名称或电话'],
    ['no phone', { ...filled, phone: '' }, '请输入名称或电话'],
    ['no picture', { ...filled, picture: '' }, '请上传二维码'],
    ['a code of five characters', { ...filled, code: '12345' }, '请输入正确验证码'],
    ['everything', filled, undefined],
  ])('with %s', (_case, members, wrong) => {
    expect(checkManagerForm(form(members))).toBe(wrong)
  })

  it('uploads a picked picture and sends a stored one as it is', () => {
    expect(needsUpload(form({ picture: 'blob:picked' }))).toBe(true)
    const stored = 'http://host/app/images/qrcode.jpg'
    expect(needsUpload(form({ picture: stored, storedPicture: stored }))).toBe(false)
    expect(needsUpload(form({ picture: 'blob:new', storedPicture: stored }))).toBe(true)
  })

  it('offers to clear the default of the default manager only', () => {
    expect(managerSheet(true).map((entry) => entry.name)).toContain('取消默认渠道经理')
    expect(managerSheet(false).map((entry) => entry.name)).toContain('设置默认渠道经理')
  })
})
