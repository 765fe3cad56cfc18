/*
 * Pins down the messages of the field rules and the text the amount rule hands back, case by case
 * through tables. Field rules answer fixed Chinese messages, while the amount rule looks its
 * messages up through the shared `translationLoader`, so the Chinese locale has to be loaded
 * before those cases run. The one test that switches to English puts the locale back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { translationLoader } from './translation_util'
import { AMOUNT_FIELD_OPTIONS, ValidatorUtil } from './validator_util'

beforeAll(async () => {
  // The lookup starts in the fallback en_US; "zh-CN" is matched to zh_CN by language and country.
  await translationLoader.load('zh-CN')
})

const v = ValidatorUtil.getInstance()

describe('field rules', () => {
  // Two emoji have a string `length` of 4 but spread into 2 characters, so they pass
  // `maxLength(2)`.
  it.each([
    ['required', v.required(), '', '必填项'],
    ['required', v.required(), null, '必填项'],
    ['required', v.required(), undefined, '必填项'],
    ['required (a blank is a value)', v.required(), ' ', undefined],
    ['required (0 is a value)', v.required(), 0, undefined],
    ['required: an empty list', v.required(), [], '必填项'],
    ['required: an empty map', v.required(), {}, '必填项'],
    ['required: an empty Map', v.required(), new Map(), '必填项'],
    ['required: a list with one entry', v.required(), [210001], undefined],
    ['required: a map with one key', v.required(), { id: 1 }, undefined],
    ['required: a date is no map', v.required(), new Date(0), undefined],
    ['numeric', v.numeric(), '12a', '请仅输入数字'],
    ['numeric', v.numeric(), '12.5', undefined],
    ['numeric (no sign)', v.numeric(), '-3', '请仅输入数字'],
    ['numeric (no sign)', v.numeric(), '-0.5', '请仅输入数字'],
    ['numeric (no sign)', v.numeric(), '+1', '请仅输入数字'],
    ['numeric (no exponent)', v.numeric(), '1e309', '请仅输入数字'],
    ['numeric (no hex)', v.numeric(), '0x10', '请仅输入数字'],
    ['numeric', v.numeric(), 'Infinity', '请仅输入数字'],
    ['numeric', v.numeric(), 'NaN', '请仅输入数字'],
    ['numeric', v.numeric(), '13800138000', undefined],
    ['numeric (empty passes)', v.numeric(), '', undefined],
    ['numeric', v.numeric(), '1.2.3', '请仅输入数字'],
    ['maxLength 20', v.maxLength(20), 'a'.repeat(20), undefined],
    ['maxLength 20', v.maxLength(20), 'a'.repeat(21), '最大长度 20'],
    ['maxLength 2 (an emoji is one character)', v.maxLength(2), '😀😀', undefined],
  ])('%s: %j → %s', (_name, rule, value, message) => {
    expect(rule(value)).toBe(message)
  })
})

// What is judged is the formatted text: "0.0000001" is cut to "0.00" and so refused as zero. "abc"
// is repaired to an empty text, which skips the zero check and gives no message.
describe('the amount validator with the amount field options', () => {
  // Cents are kept; zero and the maximum are judged on the amount as it will be sent.
  it.each([
    ['', '必填项', []],
    ['0', '不可为0', []],
    ['1,234', undefined, ['1,234']],
    ['1234', undefined, ['1,234']],
    ['12.5', undefined, ['12.5']],
    ['1a2b', undefined, ['12']],
    ['abc', undefined, ['']],
    ['1000000000', '已超过最大值999999999', ['1,000,000,000']],
    ['999999999', undefined, ['999,999,999']],
    ['99999999999999999999999', '已超过最大值999999999', ['99,999,999,999,999,999,999,999']],
    ['0.0000001', '不可为0', ['0.00']],
    ['0.00', '不可为0', ['0.00']],
    ['0.', '不可为0', ['0.']],
    ['.', '不可为0', ['.']],
    ['0.01', undefined, ['0.01']],
    ['12.349', undefined, ['12.34']],
    ['1000000000.001', '已超过最大值999999999', ['1,000,000,000.00']],
  ])('%j → %s, hands %j', (text, message, handed) => {
    // Collects each hand-over, so an empty list proves that "" and "0" return before anything is
    // formatted.
    const got: string[] = []
    const rule = v.number({ ...AMOUNT_FIELD_OPTIONS, onFormat: (t) => got.push(t) })
    expect({ message: rule(text), handed: got }).toEqual({ message, handed })
  })

  // "1a2.3b4.99" splits at its first two points: "1a2" gives 12, "3b4" gives 34, and the rest is
  // dropped. With `isInteger` the points go and all digits join up.
  it.each([
    [false, '1a2.3b4.99', '12.34'],
    [true, '1a2.3b4.99', '123499'],
    [true, '12.5', '125'],
  ])('repairs (isInteger %s) %j to %j, keeping one point only without isInteger', (isInteger, text, repaired) => {
    const handed: string[] = []
    const rule = v.number({ isInteger, onFormat: (t) => handed.push(t) })
    expect(rule(text)).toBeUndefined()
    // An empty text returns before the repair, so `handed` keeps its single entry.
    expect(rule('')).toBeUndefined()
    expect(handed).toEqual([repaired])
  })

  describe('through the translation files', () => {
    afterAll(async () => {
      // The loader is shared by the whole module, so English would otherwise stay on for later
      // tests.
      await translationLoader.setLocale('zh_CN')
    })

    it('fills in the maximum of the current locale\'s entry', async () => {
      await translationLoader.setLocale('en_US')
      expect(v.number({ max: 100 })('101')).toBe('Exceeds the maximum 100')
      expect(v.number({ required: true })('')).not.toBe('')
    })
  })
})

describe('formatThousandsValue', () => {
  // Decimals are cut, not rounded: "1234.567" gives "1,234.56". "1,234" does not read as a number
  // because of its comma and comes back unchanged.
  it.each([
    ['1234567', '1,234,567'],
    ['1234.', '1,234.'],
    ['1234.0', '1,234.0'],
    ['1234.5', '1,234.5'],
    ['1234.50', '1,234.50'],
    ['1234.567', '1,234.56'],
    ['0.05', '0.05'],
    ['00', '0'],
    ['-1234', '-1,234'],
    ['abc', 'abc'],
    ['1,234', '1,234'],
  ])('%j → %j', (text, out) => {
    let got: string | undefined
    v.formatThousandsValue(text, (t) => (got = t))
    expect(got).toBe(out)
  })

  it('does nothing without a callback', () => {
    expect(() => v.formatThousandsValue('12')).not.toThrow()
  })
})
