import { create } from 'qrcode/lib/core/qrcode'

/** The dark modules of a QR code of the text, row by row. */
export function qrModules(text: string): boolean[][] {
  // level M: posters are scanned off phone screens and prints, where a little damage is common
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => modules.get(row, col) === 1),
  )
}
