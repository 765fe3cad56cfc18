/*
 * Pins down how amounts are parsed, calculated and written, mostly as tables of input and expected
 * output. Two rules differ between the methods and must not be mixed up. The formatted and the
 * capital texts cut surplus digits off, while Decimal.round rounds halves away from zero. Unusable
 * input counts as zero in the capital text and in convertDoubleValue, but gives null from
 * parseAmount.
 */
import { describe, expect, it } from 'vitest'
import { Decimal, PriceUtil } from './price_util'

const price = PriceUtil.getInstance()

describe('PriceUtil.number', () => {
  // A value cut down to nothing also loses its sign: -0.001 without decimals is '0', not '-0'.
  it.each([
    [1234567, 0, '1,234,567'],
    [123, 0, '123'],
    [-123, 0, '-123'],
    [-123456, 0, '-123,456'],
    [-1234567, 0, '-1,234,567'],
    [0, 0, '0'],
    [12.345, 2, '12.34'],
    [12.349, 2, '12.34'],
    [12.5, 2, '12.50'],
    [1234, 2, '1,234.00'],
    [1234.9, 0, '1,234'],
    [12.9, 0, '12'],
    // float residue is cut away, not shown
    [0.1 + 0.2, 2, '0.30'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [-0.001, 0, '0'],
  ])('%s with %i decimals gives %s', (v, d, out) => {
    expect(price.number(v, { decimals: d })).toBe(out)
  })

  it('keeps every digit of a decimal text beyond 2^53', () => {
    // This is 2^53 + 1, which a double cannot hold; a detour through Number would end in 992.
    expect(price.number('9007199254740993')).toBe('9,007,199,254,740,993')
    expect(price.number('12345678901234567890.129', { decimals: 2 })).toBe('12,345,678,901,234,567,890.12')
  })
})

describe('PriceUtil.parseCapitalization', () => {
  // From 1e15 on the text is empty; 999999999999999.99, just below, is still written in full. A 零
  // fills the gap in 1234.05, but 0.05 starts directly with 伍分.
  it.each([
    ['0', '零元整'],
    [0, '零元整'],
    ['0.5', '伍角'],
    [0.05, '伍分'],
    [0.4, '肆角'],
    ['10', '壹拾元整'],
    [1001, '壹仟零壹元整'],
    [1010, '壹仟零壹拾元整'],
    [1234, '壹仟贰佰叁拾肆元整'],
    ['10000', '壹万元整'],
    [10001, '壹万零壹元整'],
    [100000, '壹拾万元整'],
    [10000000, '壹仟万元整'],
    ['100000000', '壹亿元整'],
    [100010000, '壹亿零壹万元整'],
    [100000001, '壹亿零壹元整'],
    [1000000000000, '壹兆元整'],
    ['1,234.56', '壹仟贰佰叁拾肆元伍角陆分'],
    ['1234.5', '壹仟贰佰叁拾肆元伍角'],
    ['1234.05', '壹仟贰佰叁拾肆元零伍分'],
    // digits after 分 are dropped, never rounded
    ['1.999', '壹元玖角玖分'],
    [0.1 + 0.2, '叁角'],
    [-5, '负伍元整'],
    ['abc', '零元整'],
    ['', '零元整'],
    [null, '零元整'],
    [1e15, ''],
    ['999999999999999.99', '玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
  ])('%j gives %s', (v, out) => {
    expect(price.parseCapitalization(v)).toBe(out)
  })
})

describe('PriceUtil.convertDoubleValue', () => {
  it.each([
    ['1,234.5', 1234.5],
    ['', 0],
    [' ', 0],
    ['abc', 0],
    ['-1.5e2', -150],
    [' 12 ', 12],
    [7, 7],
    [undefined, 0],
    [null, 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('%j gives %s', (v, out) => {
    expect(price.convertDoubleValue(v)).toBe(out)
  })
})

describe('exact amounts', () => {
  it('adds and multiplies without drift', () => {
    const sum = Decimal.parse('0.1')!.plus(Decimal.parse('0.2')!)
    expect(sum.toString()).toBe('0.3')
    // 0.1 plus two steps of 0.1; plain floats would give 0.30000000000000004.
    expect(price.addSteps(0.1, 0.1, 2)).toBe(0.3)
    expect(Decimal.parse('12,000'.replace(/,/g, ''))!.times(Decimal.parse('0.95')!).round(2).toString()).toBe('11400.00')
  })

  it('builds discount steps of 0.1 from 1 to 10 without residue', () => {
    const steps = price.steps(1, 10, 0.1)
    // Both ends are included: 9 / 0.1 makes 90 steps, hence 91 values.
    expect(steps).toHaveLength(91)
    expect(steps.slice(0, 3)).toEqual([1, 1.1, 1.2])
    expect(steps.at(-1)).toBe(10)
    // Adding 0.1 repeatedly in floats would soon give 1.2000000000000002, which this pattern
    // rejects.
    expect(steps.map(String).every((s) => /^\d+(\.\d)?$/.test(s))).toBe(true)
  })

  it('rounds half away from zero and refuses what is no number', () => {
    expect(Decimal.parse('2.345')!.round(2).toString()).toBe('2.35')
    expect(Decimal.parse('-2.345')!.round(2).toString()).toBe('-2.35')
    expect(price.parseAmount('1,234.50')!.toString()).toBe('1234.50')
    // '1e999' is well-formed but overflows a double to Infinity, and it is refused like the
    // malformed texts.
    for (const bad of ['', '.', '1.2.3', '1e999', 'NaN', Infinity]) expect(price.parseAmount(bad)).toBeNull()
  })
})
