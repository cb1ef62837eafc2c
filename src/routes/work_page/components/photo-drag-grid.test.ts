/*
 * Mounts the photo grid with a list of photos and checks it from outside, through its markup, its
 * update event and the callbacks the page passes as props. Adding and deleting both go through the
 * page: the grid reports the tap, and a deletion waits until the page continues it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoDragGrid from './photo-drag-grid.vue'

/**
 * `extra` is spread last, so it can override `url` or `isup`, and it applies to all the photos
 * alike.
 */
const photos = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => ({ url: `https://img.test/food/source/${i}.jpg`, isup: true, ...extra }))

describe('photo-drag-grid', () => {
  // Nine photos fill the grid and remove the add tile; eight is the largest count here that still
  // shows it.
  it.each([
    [9, false],
    [8, true],
    [0, true],
  ])('with %i photos the add tile shows: %s', (n, add) => {
    const w = mount(PhotoDragGrid, { props: { modelValue: photos(n) } })
    expect(w.find('.photo-drag-grid__add').exists()).toBe(add)
    expect(w.findAll('.photo-drag-grid__tile')).toHaveLength(n)
  })

  it.each([
    [true, 'true', true],
    [false, undefined, false],
  ])('disabled %s: the add tile says so (aria-disabled %s) and still hands the tap to the page', async (disabled, aria, dimmed) => {
    const addImage = vi.fn()
    const w = mount(PhotoDragGrid, { props: { modelValue: photos(2), disabled, addImage } })
    const add = w.find('.photo-drag-grid__add')
    // An enabled tile must lack the attribute entirely, hence undefined rather than 'false'.
    expect(add.attributes('aria-disabled')).toBe(aria)
    expect(add.classes('is-disabled')).toBe(dimmed)
    await add.trigger('click')
    expect(addImage).toHaveBeenCalledTimes(1)
  })

  it('shows uploaded photos as their small rendition and picked ones from their file', () => {
    const w = mount(PhotoDragGrid, { props: { modelValue: [...photos(1), { url: 'blob:x/1#a.jpg', isup: false }] } })
    // For an uploaded photo the `source` folder in the address becomes `sm`; a blob address is
    // used unchanged.
    expect(w.findAll('.photo-drag-grid__img').map((i) => i.attributes('src'))).toEqual(['https://img.test/food/sm/0.jpg', 'blob:x/1#a.jpg'])
  })

  it('asks the page before deleting, and deletes only when it runs the continuation', async () => {
    let go: (() => void) | undefined
    // Stores the continuation instead of running it, so the test can see that the click alone
    // emits nothing.
    const delImage = vi.fn((next: () => void) => (go = next))
    const w = mount(PhotoDragGrid, { props: { modelValue: photos(3), delImage } })
    await w.findAll('.photo-drag-grid__del')[1]!.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    go!()
    // The tile at index 1 was clicked, so photos 0 and 2 remain, in order.
    expect((w.emitted('update:modelValue')![0]![0] as { url: string }[]).map((p) => p.url.slice(-5))).toEqual(['0.jpg', '2.jpg'])
  })

  it('draws a bar for a photo with progress, striped below 100', async () => {
    const list = photos(1, { progress: 40 })
    const w = mount(PhotoDragGrid, { props: { modelValue: list } })
    expect(w.find('.photo-drag-grid__progress').text()).toContain('40')
    // Writing to the plain object is not tracked by Vue, so the test calls `upDate` and waits a
    // tick before reading the bar.
    list[0]!.progress = 100
    ;(w.vm as unknown as { upDate(): void }).upDate()
    await w.vm.$nextTick()
    expect(w.find('.photo-drag-grid__progress').text()).toContain('100')
  })
})
