import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { pushConfigAfterSave } from './pushCodes.ts'

const t = await testApp()
const top = { token: await t.login('topagent'), userId: 1 }
const config = async () =>
  (await t.call('/api/user/getUserWxConfig', {}, top)).result?.result as Record<string, string>

describe('push settings', () => {
  it.each([
    ['3,9,5', '', '3,9,5'],
    ['5,9,3,3', '', '3,9,5'],
    // the platform's own notices keep their stored state
    ['1,2,11', '', '11'],
    ['3', '1,2,4', '1,2,3'],
    ['', '1,4', '1'],
    ['3,12', '', undefined],
  ])('a save of %j over %j keeps %j', (sent, stored, kept) => {
    expect(pushConfigAfterSave(sent, stored)).toBe(kept)
  })

  it('saves through updateUser and reads back with the bound followers', async () => {
    expect(await config()).toMatchObject({ wxPushConfig: '10,11', openId: '' })
    const saved = await t.call('/api/user/updateUser', { wxPushConfig: '3,9,5' }, top)
    expect(saved.result).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await config()).wxPushConfig).toBe('3,9,5')
    expect((await t.call('/api/user/updateUser', { wxPushConfig: '3,99' }, top)).result?.code).not.toBe(200)
  })

  it('hands out a ticket whose QR picture binds a follower to the agent', async () => {
    const reply = await t.call('/api/user/getWxQrCode', {}, top)
    expect(reply.result?.code).toBe(200)
    const ticket = String(reply.result?.result)
    const picture = await t.app.inject({ method: 'GET', url: `/cgi-bin/showqrcode?ticket=${ticket}` })
    expect(picture.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(picture.rawPayload)
    const target = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    expect(target).toMatch(new RegExp(`/wx/bind\\?ticket=${ticket}$`))
    const bind = await t.app.inject({
      method: 'GET',
      url: new URL(target!).pathname + new URL(target!).search,
    })
    expect(bind.statusCode).toBe(200)
    expect((await config()).openId.split(',')).toHaveLength(1)
    expect(
      (await t.app.inject({ method: 'GET', url: '/cgi-bin/showqrcode?ticket=unknownticket000000' }))
        .statusCode,
    ).toBe(404)
  })
})
