// The payment receipt of a paid withdrawal, as a one-page PDF. Its text uses the PDF's standard
// Chinese font (STSong-Light), which every viewer supplies, so no font file is embedded.
import { formatDateTime } from '../time.ts'
import { PAYOUT_METHOD, type Withdrawal } from './tables.ts'

/** A text as the font's UCS-2 encoding reads it, in hex. */
function ucs2(text: string): string {
  return Array.from(text, (c) => (c.codePointAt(0)! <= 0xffff ? c.codePointAt(0)! : 0x3f))
    .map((code) => code.toString(16).padStart(4, '0'))
    .join('')
}

function masked(account: string): string {
  return account.length > 8 ? account.slice(0, 4) + '****' + account.slice(-4) : account
}

export function receiptLines(w: Withdrawal): string[] {
  const method =
    w.method === PAYOUT_METHOD.alipay ? '支付宝' : w.method === PAYOUT_METHOD.bankCard ? '银行卡' : '对公'
  const account =
    w.method === PAYOUT_METHOD.alipay
      ? w.alipay
      : w.method === PAYOUT_METHOD.bankCard
        ? w.bank_card
        : w.dg_bank_card
  return [
    `流水号：${w.tx_no}`,
    `收款人：${w.method === PAYOUT_METHOD.corporate ? w.dg_name : w.payee_name}`,
    `收款方式：${method}（${masked(account)}）`,
    `金额：￥${Number(w.amount).toFixed(2)}（免税）`,
    `申请时间：${formatDateTime(w.entry_time)}`,
    `打款时间：${w.update_time ? formatDateTime(w.update_time) : ''}`,
    '付款方：云账户（结算服务）',
  ]
}

export function receiptPdf(w: Withdrawal): Buffer {
  const lines = receiptLines(w)
  const content = [
    'BT /F1 20 Tf 40 340 Td <' + ucs2('电子回单') + '> Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 40 ${300 - i * 26} Td <${ucs2(line)}> Tj ET`),
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 400] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'utf8')
}
