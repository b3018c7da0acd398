/*
 * Mounts the picture grid and checks what it shows and what it emits: the pictures come in as a
 * prop, and taps go out as events. `grid` stores the mounted wrapper in a variable shared by the
 * cases, from which it is unmounted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureGrid from '@/components/picture-grid/picture-grid.vue'
import type { PickedEntry } from '@/composables/picture-upload'

// Ids deliberately differ from positions, so an id and an index cannot be mixed up unnoticed.
const picked = (...ids: number[]): PickedEntry[] => ids.map((id) => ({ id, path: `/p/${id}.png`, size: 1, name: `${id}.png` }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function grid(pictures: PickedEntry[], max = 3, addLook: 'picture' | 'plus' = 'picture') {
  // A second call within one case would overwrite the first wrapper, which would then stay
  // mounted.
  wrapper = mount(PictureGrid, { props: { pictures, max, addLabel: '上传凭证', alt: '投诉凭证', addLook } })
  return wrapper
}

describe('pictureGrid', () => {
  it('shows the pictures in the picked order under the given name', () => {
    const w = grid(picked(7, 3))
    expect(w.findAll('.picture-grid-item img').map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual([
      ['/p/7.png', '投诉凭证'],
      ['/p/3.png', '投诉凭证'],
    ])
  })

  it.each([
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [1, 1, false],
  ])('with %i of at most %i picked, the add button is shown: %s', (count, max, shown) => {
    // Two pictures get the ids 10 and 11. The button goes as soon as the count reaches the
    // maximum, so with a maximum of 1 a single picture hides it.
    const w = grid(picked(...Array.from({ length: count }, (_, i) => 10 + i)), max)
    expect(w.find('[aria-label="上传凭证"]').exists()).toBe(shown)
  })

  it('reports add, the removed picture by its id and the previewed one by its position, in order', async () => {
    const w = grid(picked(7, 3))
    await w.get('[aria-label="上传凭证"]').trigger('click')
    // The second picture has id 3 and position 1, so `remove` must carry 3 where `preview` carries
    // 1.
    await w.findAll('[aria-label="删除图片"]')[1].trigger('click')
    await w.findAll('.picture-grid-item img')[1].trigger('click')
    await w.findAll('.picture-grid-item img')[0].trigger('click')
    // Each inner array holds the arguments of one event: `add` was emitted once, with none.
    expect(w.emitted('add')).toEqual([[]])
    expect(w.emitted('remove')).toEqual([[3]])
    expect(w.emitted('preview')).toEqual([[1], [0]])
  })

  it.each([
    ['picture', 1],
    ['plus', 0],
  ] as const)('the "%s" add button carries %i picture tile', (addLook, tiles) => {
    const w = grid([], 3, addLook)
    expect(w.findAll('.picture-grid-add img[src="/static/images/img/pic.png"]')).toHaveLength(tiles)
    // The look is also set as a class on the button.
    expect(w.get('.picture-grid-add').classes()).toContain(addLook)
  })
})
