/*
 * Mounts the poster component on a fake canvas whose renderings stay pending until the test
 * settles them. That lets the tests choose the order in which overlapping paintings end and check
 * which events the component emits.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../../test/fakeUni'
import type { PosterSurface } from './paint'
import Poster from './poster.vue'
import type { Drawing, PosterNode } from './types'

// a canvas whose renders the test finishes, in any order
const renders: { drawing: Drawing; resolve(path: string): void; reject(error: Error): void }[] = []
// Vitest moves this call above the imports, so the factory may touch the renders list only inside
// render, which runs after the list exists.
vi.mock('@/core/platform/posterCanvas', () => ({
  createPosterSurface: (): PosterSurface => ({
    rpx: 0.5,
    loadImage: async () => ({ width: 10, height: 10 }),
    measureText: (text) => text.length * 10,
    render: (drawing) => new Promise((resolve, reject) => renders.push({ drawing, resolve, reject })),
  }),
}))

const code = (text: string): PosterNode => ({
  type: 'box',
  style: { width: 100 },
  children: [{ type: 'qr', text, style: { width: 50 } }],
})

describe('poster', () => {
  it('paints each new tree and reports only the newest one', async () => {
    // The list is shared by the tests, so it is emptied in place; the fake canvas keeps pushing to
    // the same array.
    renders.length = 0
    const wrapper = mount(Poster, { props: { tree: code('first') } })
    await flushPromises()
    await wrapper.setProps({ tree: code('second') })
    await flushPromises()
    expect(renders.map((r) => r.drawing.height)).toEqual([50, 50])

    // The newer painting ends first and the outdated one after it; the late result must not be
    // emitted.
    renders[1].resolve('data:image/png;base64,c2Vjb25k')
    renders[0].resolve('data:image/png;base64,Zmlyc3Q=')
    await flushPromises()
    expect(wrapper.emitted('success')).toEqual([['data:image/png;base64,c2Vjb25k']])
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })

  it('reports a failed painting and finishes all the same', async () => {
    renders.length = 0
    const wrapper = mount(Poster, { props: { tree: null } })
    await nextTick()
    // Without a tree no painting starts, so the failure below belongs to the first real tree.
    expect(renders).toEqual([])
    await wrapper.setProps({ tree: code('x') })
    await flushPromises()
    renders[0].reject(new Error('tainted canvas'))
    await flushPromises()
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.emitted('fail')).toHaveLength(1)
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })
})
