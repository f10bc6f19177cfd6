import { describe, expect, it } from 'vitest'
import {
  autoSmsAllowed,
  autoSmsCodes,
  autoSmsSwitches,
  chosenSignature,
  inputHint,
  logLines,
  priceLine,
  signatureSwitches,
  taskLabel,
  touchSignature,
  type ToolLog,
} from './toolRules'

const PRICES = { TOOLTYPE_1: 0.08, TOOLTYPE_2: 0.3, TOOLTYPE_3: 0.1, TOOLTYPE_4: 0.2 }

describe('task window', () => {
  it.each([
    [1, '此功能0.08/次'],
    [2, '此功能0.3/次'],
    [3, '此功能0.1/次'],
    [5, '此功能0.1/次'],
    [7, '此功能0.1/次'],
  ])('prices type %i as %s', (type, line) => {
    expect(priceLine(type, PRICES)).toBe(line)
  })

  it('hints a number, a number with a name, or the reminder under the current signature', () => {
    expect(inputHint(1, 'Varnel')).toBe('请输入11位手机号\n举例:13888888888')
    expect(inputHint(2, 'Varnel')).toBe('请输入11位手机号姓名\n举例:13888888888张三')
    expect(inputHint(3, 'Varnel')).toBe(
      '请输入11位手机号\n举例:13888888888\n发送内容：\n【Varnel】尊敬的用户您好！您于近期在线上办理的手机卡尚未激活使用，请您尽快激活并要求首充，如过激活过程中遇到任何问题，请联系购卡渠道咨询！',
    )
    expect(inputHint(5, '号卡')).toContain(
      '发送内容：\n【号卡】尊敬的用户您好！您于近期在线上办理的手机卡尚未使用',
    )
    expect(inputHint(7, undefined)).toContain(
      '发送内容：\n【】尊敬的用户您好，您近期于线上办理的手机卡审核未通过',
    )
  })
})

describe('log entry', () => {
  const row = (extra: Partial<ToolLog>): ToolLog => ({
    phone: '13812345678',
    username: '张三',
    money: 0.08,
    remark: '',
    entryTime: '2026-12-01 10:00:00',
    lastTime: '2026-12-01 10:00:05',
    ...extra,
  })

  it('shows a done number-status check with its carrier and state', () => {
    expect(logLines(row({ type: 1, status: 1, ispName: '中国移动', statusDesc: '正常' }))).toEqual([
      '提交内容：13812345678',
      ' 任务类型： 号码状态查询',
      '运营商：中国移动, 号码状态：正常',
      '金额：0.08',
      '创建时间：2026-12-01 10:00:00',
      '处理时间：2026-12-01 10:00:05',
    ])
  })

  it('shows a two-factor check with the name, its result once done, and no handling time while waiting', () => {
    expect(logLines(row({ type: 2, status: 1, result: '一致' })).slice(0, 3)).toEqual([
      '提交内容：13812345678张三',
      ' 任务类型： 二要素',
      '认证结果：一致',
    ])
    const waiting = logLines(row({ type: 2, status: 0, result: '一致' }))
    expect(waiting).not.toContain('认证结果：一致')
    expect(waiting.at(-1)).toBe('创建时间：2026-12-01 10:00:00')
  })

  it('shows the order of an automatic message and a set remark', () => {
    const lines = logLines(row({ type: 10, status: 2, orderNumber: 'DD1', remark: '余额不足' }))
    expect(lines).toContain('订单号：DD1')
    expect(lines).toContain('备注：余额不足')
    expect(lines[0]).toBe('提交内容：13812345678')
  })

  it.each([
    [4, '催激活(语音)'],
    [9, '空号检测'],
    [13, '余额不足1元'],
    [14, '异常'],
    [undefined, '异常'],
  ])('labels type %j as %s', (type, label) => {
    expect(taskLabel(type)).toBe(label)
  })
})

describe('signature switches', () => {
  it('turns on the current signature only, none for one outside the list', () => {
    expect(signatureSwitches('Morvi')).toEqual([false, false, true, false])
    expect(signatureSwitches('Other')).toEqual([false, false, false, false])
  })

  it('keeps a touched switch on, whatever it was, and saves the first that is on', () => {
    expect(touchSignature(0)).toEqual([true, false, false, false])
    expect(chosenSignature(touchSignature(3))).toBe('号卡')
    expect(chosenSignature([false, false, false, false])).toBeUndefined()
  })
})

describe('automatic messages', () => {
  it.each([
    ['2,1', true, true, '1,2'],
    ['2,1', false, false, ''],
    ['', true, false, '1'],
    ['1,9', false, true, '2'],
  ])('saves %j with shipping %s and failure %s as %j', (current, shipping, failure, saved) => {
    expect(autoSmsCodes(current, shipping, failure)).toBe(saved)
  })

  it('reads the switches from the codes', () => {
    expect(autoSmsSwitches('2')).toEqual({ shipping: false, failure: true })
    expect(autoSmsSwitches(undefined)).toEqual({ shipping: false, failure: false })
  })

  it.each([
    [1, false],
    ['1.00', false],
    [1.01, true],
    [0, false],
  ])('allows them with a balance of %j: %s', (balance, allowed) => {
    expect(autoSmsAllowed(balance)).toBe(allowed)
  })
})
