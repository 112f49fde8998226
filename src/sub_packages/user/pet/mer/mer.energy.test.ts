/*
 * Checks the arithmetic and the reading of stored values behind the daily energy need, without
 * mounting the page. The factor is handled as text, as a field would hold it, and becomes a number
 * only for the product and the save. The tables run from the bare product, through the starting
 * values taken from a pet, to the rows of the condition sheet and the save body.
 */
import { describe, expect, it } from 'vitest'
import { calculateMaintainEnergy, energySaveBody, factorRows, factorText, readFactor, rowFactor, rowFactorLabel, storedEnergy } from './mer.energy'

describe('daily energy need', () => {
  // Halves go up: 95 × 1.3 is 123.5 and gives 124, while 100 × 1.234 is 123.4 and gives 123. The
  // two operands are read differently: a resting energy sent as the text '400' counts as 0, but a
  // factor may be text and needs only a leading number, so '1.5kg' gives 600.
  it.each([
    [400, '1.6', 640],
    [95, '1.3', 124],
    [247, '0.5', 124],
    [100, '1.235', 124],
    [100, '1.234', 123],
    [0, '1.6', 0],
    [undefined, '1.6', 0],
    [null, '2', 0],
    ['400', '1.6', 0],
    [400, '', 0],
    [400, 'abc', 0],
    [400, '1.5kg', 600],
    [400, '.5', 200],
  ])('resting %j × factor %j gives %i kcal', (resting, factor, expected) => {
    expect(calculateMaintainEnergy(resting, factor)).toBe(expected)
  })

  it.each([
    ['1.6', 1.6],
    ['', 0],
    ['x', 0],
    ['2.', 2],
    [' 1.2', 1.2],
  ])('reads the factor %j as %d', (t, n) => {
    expect(readFactor(t)).toBe(n)
  })
})

describe('the stored energy need', () => {
  // In the first case 400 × 1.4 would be 560, yet the stored 700 wins. In the case with digits,
  // '263' is kept although 211 × 1.3 rounds to 274, and '1.30' is shortened to '1.3'.
  it.each([
    [
      'a stored need is shown as it is, whatever the product now gives',
      { mer_factor: 1.4, maintain_energy: 700, mer_condition: '绝育成年猫', restingEnergy: 400 },
      { merFactor: '1.4', maintainEnergy: 700, selectedStage: '绝育成年猫', stored: true },
    ],
    [
      'without a stored need it is worked out from the factor',
      { mer_factor: 1.4, maintain_energy: null, mer_condition: null, restingEnergy: 400 },
      { merFactor: '1.4', maintainEnergy: 560, selectedStage: '', stored: false },
    ],
    [
      'a need of 0 counts as none',
      { mer_factor: 1.5, maintain_energy: 0, restingEnergy: 200 },
      { merFactor: '1.5', maintainEnergy: 300, selectedStage: '', stored: false },
    ],
    ['no factor (or 0) starts at "1.0"', { mer_factor: 0, restingEnergy: 251 }, { merFactor: '1.0', maintainEnergy: 251, selectedStage: '', stored: false }],
    ['a pet with nothing', {}, { merFactor: '1.0', maintainEnergy: 0, selectedStage: '', stored: false }],
    [
      'numbers sent as digits read as numbers',
      { mer_factor: '1.30', maintain_energy: '263', restingEnergy: 211 },
      { merFactor: '1.3', maintainEnergy: 263, selectedStage: '', stored: true },
    ],
    [
      'unreadable values read as none',
      { mer_factor: 'x', maintain_energy: 'y', mer_condition: 3, restingEnergy: 100 },
      { merFactor: '1.0', maintainEnergy: 100, selectedStage: '', stored: false },
    ],
  ])('%s', (_, pet, expected) => {
    expect(storedEnergy(pet)).toEqual(expected)
  })
})

describe('condition rows', () => {
  it.each([
    [{ min_factor: 1.4, max_factor: 1.8 }, 1.6, '1.6', '1.4~1.8'],
    [{ min_factor: 2.5 }, 2.5, '2.5', '2.5'],
    [{ min_factor: 1.1, max_factor: 1.4 }, 1.25, '1.25', '1.1~1.4'],
    [{ min_factor: 0.8, max_factor: 1 }, 0.9, '0.9', '0.8~1'],
  ])('%j: fallback factor %d shown as %j, column %j', (row, factor, shown, label) => {
    // The middle of a range can carry float noise, so the number is compared loosely and only its
    // shown text exactly.
    expect(rowFactor(row)).toBeCloseTo(factor, 9)
    expect(factorText(rowFactor(row))).toBe(shown)
    expect(rowFactorLabel(row)).toBe(label)
  })

  it('lists the rows by rising id, leaving out entries that are not rows', () => {
    // The null entry and the one without an id are dropped. A null max_factor and an empty
    // description leave the row without those keys, so the first row reads as a single value and
    // not as a range.
    const rows = factorRows([
      { id: 3, title: '绝育成年猫', min_factor: 1.2, max_factor: 1.4, description: '绝育后代谢降低' },
      null,
      { id: 1, title: '幼猫', min_factor: 2.5, max_factor: null },
      { title: '无id', min_factor: 1 },
      { id: 2, title: '幼猫（4-12个月）', min_factor: 2, description: '' },
    ])
    expect(rows).toEqual([
      { id: 1, title: '幼猫', min_factor: 2.5 },
      { id: 2, title: '幼猫（4-12个月）', min_factor: 2 },
      { id: 3, title: '绝育成年猫', min_factor: 1.2, max_factor: 1.4, description: '绝育后代谢降低' },
    ])
    expect(factorRows({ list: [] })).toEqual([])
  })
})

// The energy is passed through as given and not worked out again; only the factor changes, from
// text to a number.
it('the save carries only the id and the energy fields', () => {
  expect(energySaveBody('12', '1.35', 300, '绝育成年猫')).toEqual({ id: '12', mer_factor: 1.35, maintain_energy: 300, mer_condition: '绝育成年猫' })
})
