// Reading a painted poster's bytes and writing a picture into the app's download folder.
import { platformKind, saveImageToAlbum } from './index'

interface MiniProgramEnv {
  env: { USER_DATA_PATH: string }
}

/** The PNG bytes of a painted picture, base64-encoded (the part of a data URL after its first comma). */
export function readImageBase64(path: string): Promise<string | undefined> {
  if (path.startsWith('data:')) return Promise.resolve(path.slice(path.indexOf(',') + 1))
  const kind = platformKind()
  return new Promise((resolve) => {
    if (kind === 'mp-weixin') {
      uni.getFileSystemManager().readFile({
        filePath: path,
        encoding: 'base64',
        success: (result) => resolve(typeof result.data === 'string' ? result.data : undefined),
        fail: () => resolve(undefined),
      })
      return
    }
    // #ifdef APP-PLUS
    plus.io.resolveLocalFileSystemURL(
      path,
      (entry) =>
        (entry as unknown as PlusIoFileEntry).file(
          (file) => {
            const reader = new plus.io.FileReader()
            reader.onloadend = () => {
              const url = reader.result
              resolve(url ? url.slice(url.indexOf(',') + 1) : undefined)
            }
            reader.onerror = () => resolve(undefined)
            reader.readAsDataURL(file)
          },
          () => resolve(undefined),
        ),
      () => resolve(undefined),
    )
    return
    // #endif
    resolve(undefined)
  })
}

/**
 * Writes base64-encoded bytes as a file of the given name into the app's download folder; on the web the
 * browser downloads the file. The mini-program's own folder is out of the user's reach, so there the
 * written picture goes on to the photo album. Resolves to whether the file was written (and saved).
 */
export function writeDownloadFile(name: string, base64: string): Promise<boolean> {
  const kind = platformKind()
  return new Promise((resolve) => {
    if (kind === 'web') {
      // #ifdef H5
      if (typeof document !== 'undefined') {
        try {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
          const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
          const link = document.createElement('a')
          link.href = url
          link.download = name
          link.click()
          setTimeout(() => URL.revokeObjectURL(url), 10_000)
          resolve(true)
        } catch {
          resolve(false)
        }
        return
      }
      // #endif
      resolve(false)
      return
    }
    if (kind === 'mp-weixin') {
      // the mini-program's own user folder is the only place it may write to
      const filePath = `${(uni as unknown as MiniProgramEnv).env.USER_DATA_PATH}/${name}`
      uni.getFileSystemManager().writeFile({
        filePath,
        data: base64,
        encoding: 'base64',
        success: () => void saveImageToAlbum(filePath).then(resolve),
        fail: () => resolve(false),
      })
      return
    }
    // #ifdef APP-PLUS
    plus.io.requestFileSystem(
      plus.io.PUBLIC_DOWNLOADS,
      (fs) =>
        fs.root?.getFile(
          name,
          { create: true },
          (entry) =>
            entry.createWriter(
              (writer) => {
                writer.onwrite = () => resolve(true)
                writer.onerror = () => resolve(false)
                writer.writeAsBinary(base64)
              },
              () => resolve(false),
            ),
          () => resolve(false),
        ),
      () => resolve(false),
    )
    return
    // #endif
    resolve(false)
  })
}
