/*
 * Mounts a bare page around recordFormMixin on the fake platform and checks how the query is read,
 * when a save is held and when a delete goes out. The fake, the log of removed ids and the reply
 * are shared and renewed before each test. The page defines no readRecord and draws no loader, so
 * recordLoaded stays false until a test sets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import type { ApiReply } from '@/types/api'
import { recordFormMixin } from './recordForm.mixin'

let fake: FakePlatform
let removed: number[]
let answer: ApiReply
beforeEach(() => {
  fake = installFakePlatform()
  removed = []
  answer = { code: 200 }
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * remove reads answer at the moment it is called, so the one component can serve every test with
 * the reply set in beforeEach.
 */
const Form = defineComponent({
  mixins: [recordFormMixin({ remove: async (id) => (removed.push(id), answer), label: 'test' })],
  render: () => h('div'),
})
type FormVm = InstanceType<typeof Form>
const open = (query: Record<string, string>) => mountPage<FormVm>(Form, { fake, query })

describe('a record form', () => {
  // An id of '0' or 'x' becomes 0, which the form treats as a new record. '%E0%A4%A' is a broken
  // escape that cannot be decoded, so the raw text is expected back.
  it.each([
    [{ id: '5', pet_id: '8', pet_type: '%E7%8C%AB' }, 5, '8', '猫'],
    [{ id: '0', pet_id: '8' }, 0, '8', ''],
    [{ id: 'x', pet_type: '%E0%A4%A' }, 0, '', '%E0%A4%A'],
    [{}, 0, '', ''],
  ])('reads %j as record %i of pet %j, a %j', async (query, id, petId, petType) => {
    const { vm } = await open(query)
    expect([vm.id, vm.petId, vm.petType]).toEqual([id, petId, petType])
  })

  it('holds a save of an edit until its record came, and checks the entries only then', async () => {
    const { vm } = await open({ id: '5', pet_id: '8' })
    const send = vi.fn(async () => ({ code: 200 }))
    const check = vi.fn(() => null)
    await vm.sendRecord(check, send)
    expect(send).not.toHaveBeenCalled()
    expect(check).not.toHaveBeenCalled()
    // Stands in for the record's arrival; until then formBusy returns true for id 5 and sendRecord
    // stops before it calls check.
    vm.recordLoaded = true
    await vm.sendRecord(check, send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(fake.lastToast()).toBe('操作成功')
  })

  it('shows what the check refuses and sends nothing', async () => {
    const { vm } = await open({ pet_id: '8' })
    const send = vi.fn(async () => ({ code: 200 }))
    await vm.sendRecord(() => '请输入体重', send)
    expect(fake.lastToast()).toBe('请输入体重')
    expect(send).not.toHaveBeenCalled()
  })

  it('deletes only an edited record, and not while a save is on its way', async () => {
    const fresh = await open({ pet_id: '8' })
    await fresh.vm.deleteRecord()
    expect(removed).toEqual([])
    const { vm } = await open({ id: '5', pet_id: '8' })
    // Set by hand, as deleteRecord itself looks at saving; deleteAndLeave guards only against a
    // second delete.
    vm.saving = true
    await vm.deleteRecord()
    expect(removed).toEqual([])
    vm.saving = false
    await vm.deleteRecord()
    await flushPromises()
    expect(removed).toEqual([5])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })
})
