import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Tuozhuai from './tuozhuai.vue'

// the fake window is 390 x 844
function touch(type: string, x?: number, y?: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touches = x === undefined ? [] : [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: touches })
  return event
}

function box() {
  const wrapper = mount(Tuozhuai, { slots: { default: '<view class="icon" />' } })
  const element = wrapper.element as HTMLElement
  return {
    wrapper,
    at: () => ({ left: element.style.left, top: element.style.top }),
    animated: () => !element.style.transition.startsWith('none'),
    classes: () => wrapper.classes(),
    async send(event: Event) {
      element.dispatchEvent(event)
      await wrapper.vm.$nextTick()
      return event
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('draggable floating container', () => {
  it('starts pushed out to the right and slides in after 100 ms, animated', async () => {
    const button = box()
    expect(button.at()).toEqual({ left: '390px', top: '382px' })
    expect(button.animated()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(button.at()).toEqual({ left: '340px', top: '382px' })
    expect(button.animated()).toBe(true)
    expect(button.classes()).toContain('is-docked-right')
  })

  it('follows the finger inside the window without scrolling the page, then docks at the nearer side', async () => {
    const button = box()
    await vi.advanceTimersByTimeAsync(100)
    // the finger grabs the button 10 px right of and 20 px below its corner
    await button.send(touch('touchstart', 350, 402))
    expect(button.classes()).toContain('is-active')
    const moved = await button.send(touch('touchmove', 60, 2000))
    expect(moved.defaultPrevented).toBe(true)
    expect(button.at()).toEqual({ left: '50px', top: '774px' })
    expect(button.animated()).toBe(false)
    await button.send(touch('touchend'))
    expect(button.at()).toEqual({ left: '0px', top: '774px' })
    expect(button.animated()).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(button.classes()).toContain('is-active')
    await vi.advanceTimersByTimeAsync(1)
    expect(button.classes()).toEqual(['tuozhuai', 'is-docked-left'])
  })

  it('ignores a move that did not start on the button', async () => {
    const button = box()
    await vi.advanceTimersByTimeAsync(100)
    await button.send(touch('touchmove', 60, 300))
    expect(button.at()).toEqual({ left: '340px', top: '382px' })
  })
})
