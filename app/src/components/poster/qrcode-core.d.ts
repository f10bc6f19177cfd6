// The encoder core of the `qrcode` package: the matrix only, without the package's file and canvas renderers
// (which need Node or a DOM canvas).
declare module 'qrcode/lib/core/qrcode' {
  import type { QRCode, QRCodeOptions } from 'qrcode'
  export function create(text: string, options?: QRCodeOptions): QRCode
}
