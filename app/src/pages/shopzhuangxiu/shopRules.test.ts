import { describe, expect, it } from 'vitest'
import { noticeTooLong, shopForm, shopRecord } from './shopRules'

const SHOP = {
  host: 'h5.example.cn',
  title: '小店',
  mycode: 'http://x/qr.png',
  banner: 'http://x/banner.png',
  notice: '<p>hi</p>',
  templateType: 2,
  isHome: 1,
  isMycode: 2,
}

describe('shop form', () => {
  it('sends the stored record back untouched, the switches as 1 and 2 and icon empty', () => {
    expect(shopRecord(shopForm(SHOP))).toEqual({ ...SHOP, icon: '' })
  })

  it('sends a switch turned off as 2', () => {
    const form = shopForm(SHOP)
    form.isHome = false
    form.isMycode = true
    expect(shopRecord(form)).toMatchObject({ isHome: 2, isMycode: 1 })
  })

  it('starts empty with both switches off without a shop record', () => {
    expect(shopRecord(shopForm(undefined))).toEqual({
      host: '',
      title: '',
      icon: '',
      mycode: '',
      banner: '',
      notice: '',
      templateType: undefined,
      isHome: 2,
      isMycode: 2,
    })
  })

  it('counts the HTML, not the visible text, against the 1000 characters', () => {
    const visible = '字'.repeat(900)
    expect(noticeTooLong(visible)).toBe(false)
    const formatted = `<p><strong><span style="color: rgb(230, 0, 0);">${visible}</span></strong></p>`
    expect(noticeTooLong(formatted)).toBe(false)
    expect(noticeTooLong(formatted + '<p><br></p>'.repeat(5))).toBe(true)
  })
})
