import { PNG } from 'pngjs'
import QRCode from 'qrcode'

/** A black-on-white PNG of a QR code of the text, `cell` pixels a module inside a four-module margin. */
export function qrPng(text: string, cell = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const side = (modules.size + margin * 2) * cell
  const png = new PNG({ width: side, height: side })
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - margin
      const col = Math.floor(x / cell) - margin
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const shade = inside && modules.get(row, col) ? 0 : 255
      const at = (y * side + x) * 4
      png.data[at] = png.data[at + 1] = png.data[at + 2] = shade
      png.data[at + 3] = 255
    }
  }
  return PNG.sync.write(png)
}
