import { describe, expect, it, vi } from 'vitest'
import { fakeUni, installFakePlus } from '../../../test/fakeUni'
import { readImageBase64, writeDownloadFile } from './posterFiles'

function miniProgramFiles(writeFails = false) {
  const fake = fakeUni()
  fake.systemInfo.uniPlatform = 'mp-weixin'
  const written: { filePath: string; data: string }[] = []
  fake.handle('getFileSystemManager', () => ({
    writeFile: (options: { filePath: string; data: string; success: () => void; fail: () => void }) => {
      written.push({ filePath: options.filePath, data: options.data })
      if (writeFails) options.fail()
      else options.success()
    },
    readFile: (options: { success: (r: unknown) => void }) => options.success({ data: 'iVBOR' }),
  }))
  return { fake, written }
}

describe('poster files in the mini-program', () => {
  it('writes the picture into its own folder and puts it in the photo album, where the user finds it', async () => {
    const { fake, written } = miniProgramFiles()
    await expect(writeDownloadFile('1700000000000.png', 'iVBOR')).resolves.toBe(true)
    expect(written).toEqual([{ filePath: 'wxfile://usr/1700000000000.png', data: 'iVBOR' }])
    expect(fake.savedImages).toEqual(['wxfile://usr/1700000000000.png'])
  })

  it('reports a failed write, and a refused album, as not written', async () => {
    const failing = miniProgramFiles(true)
    await expect(writeDownloadFile('a.png', 'iVBOR')).resolves.toBe(false)
    expect(failing.fake.savedImages).toEqual([])
    failing.fake.handle('getFileSystemManager', () => ({
      writeFile: (options: { success: () => void }) => options.success(),
    }))
    failing.fake.handle('saveImageToPhotosAlbum', (options: { fail: (e: unknown) => void }) =>
      options.fail({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }),
    )
    await expect(writeDownloadFile('a.png', 'iVBOR')).resolves.toBe(false)
    expect(failing.fake.modals).toHaveLength(1)
  })

  it('reads a painted file as base64, and a data URL without the file system', async () => {
    const { fake } = miniProgramFiles()
    await expect(readImageBase64('wxfile://tmp/poster.png')).resolves.toBe('iVBOR')
    fake.calls.length = 0
    await expect(readImageBase64('data:image/png;base64,QUJD')).resolves.toBe('QUJD')
    expect(fake.calls).toEqual([])
  })
})

describe('poster files on the web', () => {
  it('hands the decoded bytes to the browser as a download of that name', async () => {
    const names: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download)
    })
    try {
      await expect(writeDownloadFile('1700000000000.png', btoa('png'))).resolves.toBe(true)
      await expect(writeDownloadFile('bad.png', '%%not base64%%')).resolves.toBe(false)
      expect(names).toEqual(['1700000000000.png'])
    } finally {
      click.mockRestore()
    }
  })
})

describe('poster files on the phone app', () => {
  it('reads a painted file as base64 and writes the picture into the public downloads folder', async () => {
    fakeUni().systemInfo.uniPlatform = 'app'
    const plus = installFakePlus()
    plus.files.set('_doc/poster.png', 'iVBOR')
    await expect(readImageBase64('_doc/poster.png')).resolves.toBe('iVBOR')
    await expect(writeDownloadFile('1700000000000.png', 'iVBOR')).resolves.toBe(true)
    expect([...plus.downloads]).toEqual([['1700000000000.png', 'iVBOR']])
  })

  it('reports a file it cannot read or write', async () => {
    fakeUni().systemInfo.uniPlatform = 'app'
    const plus = installFakePlus()
    await expect(readImageBase64('_doc/missing.png')).resolves.toBeUndefined()
    plus.ioFails = true
    await expect(writeDownloadFile('a.png', 'iVBOR')).resolves.toBe(false)
    expect(plus.downloads.size).toBe(0)
  })
})
