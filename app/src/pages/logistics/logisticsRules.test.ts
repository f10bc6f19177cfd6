import { describe, expect, it } from 'vitest'
import { stateTag, warningTrace, withCounts, zeroCounters } from './logisticsRules'

describe('logistics warnings', () => {
  it('puts each count on its category and leaves the others as they were', () => {
    const before = { ...zeroCounters(), SIGN: 4 }
    const after = withCounts(before, [
      { type: 'ALL', count: '12' },
      { type: 'REFUSE_SIGN', count: '3' },
      { type: 'UNKNOWN', count: '9' },
    ])
    expect(after).toMatchObject({ ALL: 12, REFUSE_SIGN: 3, SIGN: 4, FAILED: 0 })
    expect(withCounts(before, null)).toEqual(before)
  })

  it.each([
    [
      { logisticsStatus: 'REFUSE_SIGN', logisticsStatusDesc: '收件人拒收' },
      { text: '收件人拒收', style: 'error' },
    ],
    [
      { logisticsStatus: 'FAILED', logisticsStatusDesc: '破损' },
      { text: '破损', style: 'error' },
    ],
    [
      { logisticsStatus: 'TRANSPORT', logisticsStatusDesc: '运输中' },
      { text: '运输中', style: 'normal' },
    ],
    [
      { logisticsStatus: 'REFUSE_SIGN', logisticsStatusDesc: '' },
      { text: '暂无', style: 'neutral' },
    ],
  ])('shows the state of %j as %j', (warning, tag) => {
    expect(stateTag({ id: 1, ...warning })).toEqual(tag)
  })

  it('keeps the server’s order of the trace and tells an empty trace from none', () => {
    const time = new Date(2024, 5, 1, 9, 5, 7).getTime()
    expect(
      warningTrace({
        id: 1,
        details: [
          { desc: 'a', time },
          { desc: 'b', time: String(time) },
          { desc: 'c', time: '' },
        ],
      }),
    ).toEqual([
      { title: 'a', time: '2024-06-01 09:05:07' },
      { title: 'b', time: '2024-06-01 09:05:07' },
      // a blank time is not the first of January 1970
      { title: 'c', time: '' },
    ])
    expect(warningTrace({ id: 1, details: [] })).toEqual([])
    expect(warningTrace({ id: 1, details: null })).toBeUndefined()
    expect(warningTrace({ id: 1 })).toBeUndefined()
  })
})
