/*
 * Checks the plain functions behind a product row's operation sheet without mounting a component.
 * The sheet's entries are computed from a target that operationTarget took earlier, while
 * applyMark and swapRows change the list they are given in place, so those cases build a new list
 * and then look at that same list. The typewriter runs on a fake clock, and the poster record gets
 * a fixed time, which keeps both results repeatable.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Product } from '@/core/stores'
import { applyMark, operationEntries, operationTarget, swapRows, type MarkKey } from './operations'
import { createTypewriter, TYPING_STEP_MS } from './typewriter'
import { productPosterRecord } from './productPoster'
import { orderLink } from '@/core/links'
import { config } from '@/core/config'

/**
 * Without marks the flags are absent rather than false; operationTarget turns both forms into
 * false with `!!`. The marks are spread last, so they could also replace the id or the name.
 */
const row = (id: number, marks: Partial<Product> = {}): Product => ({ id, name: 'P' + id, ...marks })

describe('operation sheet entries', () => {
  it.each([
    ['plain row in another tab', row(1), 0, 3, false, ['推荐', '隐藏', 'ai文案']],
    [
      'recommended and hidden row',
      row(1, { isRecommend: true, isHide: true }),
      1,
      3,
      false,
      ['取消推荐', '取消隐藏', 'ai文案'],
    ],
    [
      'first row of the 推荐 tab',
      row(1, { isRecommend: true }),
      0,
      3,
      true,
      ['取消推荐', '隐藏', 'ai文案', ' 排序下移 '],
    ],
    [
      'middle row of the 推荐 tab',
      row(1, { isRecommend: true }),
      1,
      3,
      true,
      ['取消推荐', '隐藏', 'ai文案', ' 排序上移 ', ' 排序下移 '],
    ],
    [
      'last row of the 推荐 tab',
      row(1, { isRecommend: true }),
      2,
      3,
      true,
      ['取消推荐', '隐藏', 'ai文案', ' 排序上移 '],
    ],
    ['only row of the 推荐 tab', row(1, { isRecommend: true }), 0, 1, true, ['取消推荐', '隐藏', 'ai文案']],
  ])('%s', (_case, product, index, count, recommendTab, names) => {
    // The names are compared with the spaces around the sort entries, because they come straight
    // from OPERATION_NAMES. For the only row, index 0 is neither above 0 nor below 1 - 1, so both
    // sort moves drop out.
    expect(operationEntries(operationTarget(product, index), count, recommendTab).map((e) => e.name)).toEqual(
      names,
    )
  })

  it('keeps the flags the row had when the sheet opened', () => {
    const product = row(1, { isRecommend: true })
    const target = operationTarget(product, 0)
    // The target still refers to this same product object, so only the flags copied into the
    // target can keep the old state. Reading `target.product.isRecommend` instead would offer "推荐"
    // here.
    product.isRecommend = false
    expect(operationEntries(target, 1, false)[0].name).toBe('取消推荐')
  })
})

describe('applyMark', () => {
  it.each<[MarkKey, boolean, Partial<Product> | 'removed', number]>([
    ['recommend', false, { isRecommend: true }, 3],
    ['unrecommend', false, { isRecommend: false }, 3],
    ['unrecommend', true, 'removed', 2],
    ['hide', true, { isHide: true }, 3],
    ['unhide', true, { isHide: false }, 3],
  ])('%s (推荐 tab %s)', (key, recommendTab, change, total) => {
    // The row starts with the opposite of the flag its mark sets, so an applyMark that did nothing
    // would fail in each case.
    const before = row(2, { isRecommend: key === 'unrecommend', isHide: key === 'unhide' })
    const list = { rows: [row(1), before, row(3)], total: 3 }
    applyMark(list, 2, key, recommendTab)
    expect(list.total).toBe(total)
    if (change === 'removed') {
      expect(list.rows.map((r) => r.id)).toEqual([1, 3])
    } else {
      // a new row object, so whatever renders the row sees the change
      expect(list.rows[1]).not.toBe(before)
      // Comparing with the whole earlier row also shows that the other flag and the name survive
      // the change.
      expect(list.rows[1]).toEqual({ ...before, ...change })
    }
  })

  it('leaves the list alone when the row is no longer there', () => {
    const list = { rows: [row(1)], total: 1 }
    // This combination would reach the branch that removes a row. Without the early return, the
    // index -1 from findIndex would make `splice(-1, 1)` drop the last row and bring the total to
    // 0.
    applyMark(list, 9, 'unrecommend', true)
    expect(list).toEqual({ rows: [row(1)], total: 1 })
  })
})

describe('swapRows', () => {
  it.each([
    [1, 'up', [2, 1, 3]],
    [1, 'down', [1, 3, 2]],
    [0, 'up', [1, 2, 3]],
    [2, 'down', [1, 2, 3]],
  ] as const)('row %i %s', (index, direction, ids) => {
    const rows = [row(1), row(2), row(3)]
    // For row 1 "up", 2 is taken out, leaving [1, 3], and put back at 0, giving [2, 1, 3]. Row 0
    // "up" must stop at the range check, since `splice(-1, 0, …)` counts from the end and would
    // give [2, 1, 3] as well.
    swapRows(rows, index, direction)
    expect(rows.map((r) => r.id)).toEqual(ids)
  })
})

describe('typewriter', () => {
  it('types one character per step, shows the end only after the last, and restarts cleanly', () => {
    // The fake clock has to be in place before the first start, or the interval would be created
    // on the real one.
    vi.useFakeTimers()
    try {
      const typed: string[] = []
      const onDone = vi.fn()
      const writer = createTypewriter((text) => typed.push(text), onDone)
      writer.start('第一段文案')
      // No time passes between the two starts, so the first text gets no further than the empty
      // string. The emoji takes two UTF-16 units but counts as one character, so this text has
      // five steps and the fourth ends at "文".
      writer.start('新的😀文案')
      vi.advanceTimersByTime(TYPING_STEP_MS * 4)
      expect(typed.at(-1)).toBe('新的😀文')
      expect(onDone).not.toHaveBeenCalled()
      vi.advanceTimersByTime(TYPING_STEP_MS)
      expect(typed.at(-1)).toBe('新的😀文案')
      expect(onDone).toHaveBeenCalledTimes(1)
      expect(writer.running).toBe(false)
      // nothing of the first text was typed after the second start
      expect(typed.filter((t) => t.startsWith('第'))).toEqual([])

      writer.start('abc')
      vi.advanceTimersByTime(TYPING_STEP_MS)
      // Stopping is not finishing: onDone keeps the one call it got from the text before.
      writer.stop()
      vi.advanceTimersByTime(TYPING_STEP_MS * 10)
      expect(typed.at(-1)).toBe('a')
      expect(onDone).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('product poster record', () => {
  it('fills the record from the agent and the product, with a fresh order link and the carrier background', () => {
    const product = row(5, {
      type: '移动',
      codeNumber: 'YD5',
      subName: 'sub',
      tags: 'a,b',
      img: 'http://x/c.png',
    })
    // The fixed time 1000 goes into the order link, so the expected address can be built with the
    // same three arguments.
    const record = productPosterRecord({ pic: 'http://x/me.png', username: '小王' }, 'VN1', product, 1000)
    expect(record).toMatchObject({
      pic: 'http://x/me.png',
      username: '小王',
      name: 'P5',
      cover: 'http://x/c.png',
    })
    expect(record.url).toBe(orderLink('YD5', 'VN1', 1000))
    expect(record.path).toBe(config.ImageBaseUrl + '/app/images/ydhb.jpg')
  })
})
