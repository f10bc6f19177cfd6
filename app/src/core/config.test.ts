import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../test/fakeUni'
import { config, imageUrl } from './config'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('config', () => {
  it('on the web build points every default at the page origin', () => {
    fakeUni()
    const origin = globalThis.location.origin
    expect(config.ApiBaseUrl).toBe(origin)
    expect(config.UploadUrl).toBe(origin + '/api/files/upload')
    expect(config.OrderPageUrl).toBe(origin + '/h5/order')
    expect(config.UpdateCheckUrl).toBe(origin + '/apiv2/app/check')
    expect(config.ScrambleShift).toBe(7)
    expect(imageUrl('/app/images/kefu.png')).toBe(origin + '/app/images/kefu.png')
  })

  it('elsewhere points at the local server, and a build variable wins without its trailing slash', () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    expect(config.WebAppBaseUrl).toBe('http://localhost:8080')
    vi.stubEnv('VITE_SERVER_ORIGIN', 'https://platform.test/')
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.test/')
    expect(config.H5BaseUrl).toBe('https://platform.test/h5')
    expect(config.ImageBaseUrl).toBe('https://img.test')
  })

  it.each(['256', '-1', '7.5', 'seven'])('refuses a ScrambleShift of %j', (value) => {
    vi.stubEnv('VITE_SCRAMBLE_SHIFT', value)
    expect(() => config.ScrambleShift).toThrow(RangeError)
  })
})
