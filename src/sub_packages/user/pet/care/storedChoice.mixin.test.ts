/*
 * Runs storedChoiceMixin in a small page that keeps its choice under pickedIds, and follows taps,
 * the late stored rows and the save. The load stays pending until a test calls release, which lets
 * taps happen before the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import type { ApiReply } from '@/types/api'
import { withStoredIds } from './choice'
import { storedChoiceMixin } from './storedChoice.mixin'

let fake: FakePlatform
let release: (r: ApiReply) => void
let saved: [string, number[]][]
let loads: number
beforeEach(() => {
  fake = installFakePlatform()
  saved = []
  loads = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const Page = defineComponent({
  mixins: [
    storedChoiceMixin({
      field: 'pickedIds',
      load: () => (loads++, new Promise<ApiReply>((r) => (release = r))),
      stored: (chosen, rows) => withStoredIds(chosen, rows, 'id'),
      // Copies the ids, so the log keeps what was sent even if the array changes later.
      save: async (petId, chosen) => (saved.push([petId, [...chosen]]), { code: 200 }),
      label: 'test',
    }),
  ],
  data() {
    return { pickedIds: [] as number[] }
  },
  onLoad() {
    // Needs petId from the mixin's own onLoad, which runs first. With no loader drawn, loadStored
    // calls readStored directly.
    void this.loadStored()
  },
  render: () => h('div'),
})
type PageVm = InstanceType<typeof Page>

describe('a stored choice', () => {
  it("keeps the choice under the page's own name: taps before the stored rows hold, saving waits for them", async () => {
    const { vm } = await mountPage<PageVm>(Page, { fake, query: { pet_id: '8', pet_type: '%E7%8C%AB' } })
    expect([vm.petId, vm.petType]).toEqual(['8', '猫'])
    expect(loads).toBe(1)
    vm.toggle(3)
    vm.toggle(5)
    vm.toggle(5)
    await vm.save()
    expect(saved).toEqual([])
    // The taps add 3, add 5 and take 5 out again, leaving [3]; the stored 4 then joins behind it
    // and the stored 3 is skipped.
    release({ code: 200, data: [{ id: 4 }, { id: 3 }] })
    await flushPromises()
    expect(vm.pickedIds).toEqual([3, 4])
    await vm.save()
    expect(saved).toEqual([['8', [3, 4]]])
    expect(fake.lastToast()).toBe('操作成功')
  })

  it('without a pet nothing is asked and nothing can be saved', async () => {
    const { vm } = await mountPage<PageVm>(Page, { fake, query: {} })
    expect(loads).toBe(0)
    vm.toggle(1)
    await vm.save()
    expect(saved).toEqual([])
  })
})
