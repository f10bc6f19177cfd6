import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRowsInSteps } from './rowsInSteps'

afterEach(() => {
  vi.useRealTimers()
})

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A list drawn in steps of two; `drawn()` is what it shows after each task has run. */
function listOf(initial: number[]) {
  vi.useFakeTimers()
  const rows = ref(initial)
  const wrapper = mount(
    defineComponent({
      setup() {
        const drawn = useRowsInSteps(() => rows.value)
        return () =>
          h(
            'ul',
            drawn.value.map((row) => h('li', String(row))),
          )
      },
    }),
  )
  const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()))
  async function nextTask() {
    vi.advanceTimersToNextTimer()
    await nextTick()
  }
  async function settle() {
    vi.runAllTimers()
    await nextTick()
  }
  return { rows, wrapper, drawn, nextTask, settle }
}

describe('rows in steps', () => {
  it('draws a fresh list two rows a task, then keeps it whole', async () => {
    const list = listOf(range(1, 5))
    expect(list.drawn()).toEqual([1, 2])
    await list.nextTask()
    expect(list.drawn()).toEqual([1, 2, 3, 4])
    await list.nextTask()
    expect(list.drawn()).toEqual(range(1, 5))
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a page appended', range(1, 8), range(1, 4)],
    ['the same rows reordered', [2, 1, 4, 3], [2, 1, 4, 3]],
    ['a new list as long as the old', range(11, 14), range(11, 14)],
  ])('keeps the drawn rows for %s and steps in only the rest', async (_label, next, right) => {
    const list = listOf(range(1, 4))
    await list.settle()
    list.rows.value = next
    await nextTick()
    expect(list.drawn()).toEqual(right)
    await list.settle()
    expect(list.drawn()).toEqual(next)
  })

  it('starts again from two rows after the list was emptied', async () => {
    const list = listOf(range(1, 6))
    await list.settle()
    list.rows.value = []
    await nextTick()
    expect(list.drawn()).toEqual([])
    list.rows.value = range(7, 12)
    await nextTick()
    expect(list.drawn()).toEqual([7, 8])
    await list.settle()
    expect(list.drawn()).toEqual(range(7, 12))
  })

  it('leaves no step pending once the page is gone', () => {
    const list = listOf(range(1, 9))
    expect(vi.getTimerCount()).toBe(1)
    list.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
