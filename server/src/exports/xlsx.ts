import ExcelJS from 'exceljs'

export type CellValue = string | number | boolean | Date | null | undefined

/** One column of an export: its header text and how a row gives its cell. */
export interface ExportColumn<R> {
  header: string
  value(row: R): CellValue
  /** In characters; the header's width when left out. */
  width?: number
}

// Chinese characters take two character widths in a spreadsheet column
const displayWidth = (text: string) => [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 2 : 1), 0)

/** A workbook of one sheet: a bold header row, then one row per record. */
export async function writeWorkbook<R>(
  sheetName: string,
  columns: readonly ExportColumn<R>[],
  rows: Iterable<R>,
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  workbook.created = new Date(0)
  // sheet names may not hold []:*?/\ and are at most 31 characters long
  const sheet = workbook.addWorksheet(sheetName.replace(/[[\]:*?/\\]/g, ' ').slice(0, 31) || 'Sheet1')
  sheet.columns = columns.map((c, i) => ({
    key: String(i),
    header: c.header,
    width: c.width ?? Math.max(10, displayWidth(c.header) + 2),
  }))
  sheet.getRow(1).font = { bold: true }
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
  for (const row of rows) {
    sheet.addRow(columns.map((c) => c.value(row) ?? ''))
  }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/** The rows of the first sheet, header included, as plain values; for reading a written file back. */
export async function readWorkbook(file: Uint8Array): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(Buffer.from(file) as unknown as ExcelJS.Buffer)
  const sheet = workbook.worksheets[0]
  const rows: unknown[][] = []
  sheet?.eachRow((row) => {
    rows.push((row.values as unknown[]).slice(1))
  })
  return rows
}
