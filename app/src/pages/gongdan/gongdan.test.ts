import { describe, expect, it } from 'vitest'
import { countdownText, isOverdue, localTime, overdueHours, remainingMs } from './complaints'
import { emptyWorkOrderForm, submitProblem, type WorkOrderForm } from './workOrders'

describe('the time left on a complaint', () => {
  const complaint = { entryTime: '2024-06-01 10:00:00', processingTime: 24 }
  const at = (text: string) => localTime(text)

  it('counts down to the deadline', () => {
    const remaining = remainingMs(complaint, at('2024-06-02 08:29:59'))
    expect(isOverdue(remaining)).toBe(false)
    expect(countdownText(remaining)).toBe('01:30:01')
    expect(countdownText(remainingMs(complaint, at('2024-06-01 10:00:00')))).toBe('24:00:00')
  })

  it.each([
    ['2024-06-02 10:00:00', 0],
    ['2024-06-02 10:59:59', 0],
    ['2024-06-02 11:59:00', 1],
    ['2024-06-02 12:30:00', 2],
  ])('at %s it is overdue by %i hours', (now, hours) => {
    const remaining = remainingMs(complaint, at(now))
    expect(isOverdue(remaining)).toBe(true)
    expect(overdueHours(remaining)).toBe(hours)
    expect(countdownText(remaining)).toBe('00:00:00')
  })
})

describe('a new finance work order', () => {
  const filled: WorkOrderForm = {
    orderNumber: 'VN1',
    type: 2,
    question: '佣金未到账',
    screenshots: [{ url: 'http://x/uploads/a.png' }],
  }
  it.each<[Partial<WorkOrderForm>, string | undefined]>([
    [{ orderNumber: ' ' }, '请输入订单编号'],
    [{ question: '' }, '请输入反馈问题'],
    [{ screenshots: [] }, '请上传截图凭证'],
    [{ type: '' }, '请选择类型'],
    [{}, undefined],
  ])('%j is stopped by %j', (change, problem) => {
    expect(submitProblem({ ...filled, ...change })).toBe(problem)
  })

  it('asks for the order number first when nothing is filled in', () => {
    expect(submitProblem(emptyWorkOrderForm())).toBe('请输入订单编号')
  })
})
