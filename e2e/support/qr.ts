import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** The pixels of a PNG data URL, with transparency laid over white as a screen would show it. */
function pngPixels(dataUrl: string): PNG {
  if (!dataUrl.startsWith('data:image/png;base64,')) throw new Error('not a PNG data URL')
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
  const pixels = png.data
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] / 255
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(pixels[i + c] * alpha + 255 * (1 - alpha))
    pixels[i + 3] = 255
  }
  return png
}

/**
 * The text of the QR code in a painted picture, or undefined when none is found. The reader is tried at a few
 * sizes, as a camera sees a poster from different distances; very large modules put it off at full size.
 */
export function readQrCode(dataUrl: string): string | undefined {
  const png = pngPixels(dataUrl)
  for (const step of [1, 2, 3, 4]) {
    const width = Math.floor(png.width / step)
    const height = Math.floor(png.height / step)
    const pixels = new Uint8ClampedArray(width * height * 4)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = (y * step * png.width + x * step) * 4
        pixels.set(png.data.subarray(from, from + 4), (y * width + x) * 4)
      }
    }
    const code = jsQR(pixels, width, height)
    if (code) return code.data
  }
  return undefined
}
