import { describe, expect, it } from 'vitest'
import { fakeUni, installFakePlus } from '../../../test/fakeUni'
import { downloadPackage, installPackage, restartApp } from './appPackage'

describe("the phone app's own package", () => {
  it('downloads with its percentages and gives the file only for status 200', async () => {
    const fake = fakeUni()
    const percents: number[] = []
    fake.handle('downloadFile', (options: { success: (r: unknown) => void }) => {
      let report: (update: { progress: number }) => void = () => undefined
      queueMicrotask(() => {
        ;[40, 100].forEach((progress) => report({ progress }))
        options.success({ statusCode: 200, tempFilePath: '_doc/varnel.apk' })
      })
      return { onProgressUpdate: (listener: typeof report) => (report = listener) }
    })
    await expect(downloadPackage('https://dl.test/varnel.apk', (p) => percents.push(p))).resolves.toBe(
      '_doc/varnel.apk',
    )
    expect(percents).toEqual([40, 100])
    fake.handle('downloadFile', (options: { success: (r: unknown) => void }) =>
      options.success({ statusCode: 404, tempFilePath: '_doc/error.html' }),
    )
    await expect(downloadPackage('https://dl.test/varnel.apk', () => undefined)).resolves.toBeUndefined()
  })

  it.each([true, false])('installs without forcing (installed: %s)', async (succeeds) => {
    const plus = installFakePlus()
    plus.installSucceeds = succeeds
    await expect(installPackage('_doc/varnel.apk')).resolves.toBe(succeeds)
    expect(plus.calls.map((call) => call.args.slice(0, 2))).toEqual([['_doc/varnel.apk', { force: false }]])
  })

  it("restarts on an installed resource package, and leaves an Android package to the system's installer", () => {
    const plus = installFakePlus()
    restartApp('_doc/varnel.APK')
    expect(plus.calls).toEqual([])
    restartApp('_doc/update/1.0.74.wgt')
    expect(plus.called()).toEqual(['runtime.restart'])
  })
})
