import { describe, expect, it } from 'vitest'
import { safeHtml } from './richText'

const FITTED = 'style="max-width:100%;height:auto"'

describe('safeHtml', () => {
  it.each([
    ['scripts', '<p>通知</p><script>alert(1)</script>', '<p>通知</p>'],
    [
      'event handlers',
      '<img src="https://img.test/a.png" onerror="alert(1)" />',
      `<img src="https://img.test/a.png" ${FITTED} />`,
    ],
    ['script addresses', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    [
      'data addresses in pictures',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>" />',
      `<img ${FITTED} />`,
    ],
    ['frames', '<iframe src="https://evil.test"></iframe><p>正文</p>', '<p>正文</p>'],
    [
      'overlays',
      '<div style="position:fixed;top:0;color:#f00">遮罩</div>',
      '<div style="color:#f00">遮罩</div>',
    ],
  ])('removes %s', (_label, html, safe) => {
    expect(safeHtml(html)).toBe(safe)
  })

  it('keeps the notice as written, with its pictures fitted to the width', () => {
    const text =
      '<h3>系统升级</h3><p style="text-align:center"><strong>今晚</strong>停机<br />' +
      '<span style="color:rgb(255, 0, 0)">请提前处理订单</span></p>'
    const link = '<a href="https://help.test/x" target="_blank">详情</a>'
    expect(safeHtml(text + '<img src="https://img.test/a.png" alt="图" />' + link)).toBe(
      text + `<img src="https://img.test/a.png" alt="图" ${FITTED} />` + link,
    )
  })

  it.each([
    ['a fixed width', '<img src="https://img.test/a.png" style="width:1200px" width="1200" />'],
    [
      'a style that lays it over the text',
      '<img src="https://img.test/a.png" style="position:fixed;top:0" />',
    ],
  ])('fits a picture with %s to the width', (_label, html) => {
    expect(safeHtml(html)).toMatch(new RegExp(`^<img [^>]*${FITTED}[^>]*/>$`))
    expect(safeHtml(html)).not.toMatch(/px;|position/)
  })

  it.each([null, undefined, ''])('gives empty text for %j', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})
