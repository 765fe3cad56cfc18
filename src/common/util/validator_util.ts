import { tr } from './translation_util'
import { Decimal, PriceUtil } from './price_util'

/** A field rule: the message to show, or undefined when the value passes. */
export type Validator = (value: unknown) => string | undefined

export interface AmountOptions {
  max?: number
  /** Receives the repaired or formatted text, which the amount field writes back. */
  onFormat?: (text: string) => void
  isInteger?: boolean
  required?: boolean
  isFormatThousands?: boolean
  isCheckZero?: boolean
}

/** What the amount field gives the amount validator, besides its write-back: cents are kept. */
export const AMOUNT_FIELD_OPTIONS = {
  max: 999999999,
  isInteger: false,
  required: true,
  isFormatThousands: true,
  isCheckZero: true,
} as const satisfies AmountOptions

// "A number" to a field rule: an integer or a decimal, in digits only: no sign, no exponent, no
// hex, no "Infinity" or "NaN" (a phone number of "1e309" or "-0.5" is none).
const NUMERIC_TEXT = /^\d+(?:\.\d+)?$/
// An amount as typed: "12", "12.5", "12.", ".5"; no sign, no exponent.
const INTEGER_TEXT = /^\d+$/
const AMOUNT_TEXT = /^(?:\d+\.?\d*|\.\d+)$/
// What the thousands formatting reads: a decimal with an optional sign.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

const readsAsNumber = (t: string): boolean => NUMBER_TEXT.test(t.trim())

function isEmptyCollection(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0
}

/** The translation of a message keyed by its Chinese text, with its "{name}" places filled. */
function translate(key: string, args: Record<string, string> = {}): string {
  return tr(key, args)
}

/** Validators of the form fields, and the repair of what is typed into the amount field. */
export class ValidatorUtil {
  private static instance: ValidatorUtil | null = null

  static getInstance(): ValidatorUtil {
    ValidatorUtil.instance ??= new ValidatorUtil()
    return ValidatorUtil.instance
  }

  /** A blank is a value: only a missing value, the empty text and an empty list or map are refused. */
  required(): Validator {
    return (value) => (value === null || value === undefined || value === '' || isEmptyCollection(value) ? '必填项' : undefined)
  }

  numeric(): Validator {
    return (value) => {
      const t = value === null || value === undefined ? '' : String(value)
      return t !== '' && !NUMERIC_TEXT.test(t.trim()) ? '请仅输入数字' : undefined
    }
  }

  maxLength(n: number): Validator {
    const message = `最大长度 ${n}`
    // Characters as a reader counts them: an emoji is one.
    return (value) => (typeof value === 'string' && [...value].length > n ? message : undefined)
  }

  /**
   * The amount validator: repairs the typed text (keeps digits and one point), hands the repaired
   * or formatted text to `onFormat`, and judges only emptiness, zero and the maximum, both on the
   * amount as it will be sent (so "0.0000001", sent as 0.00, is zero).
   */
  number(opts: AmountOptions = {}): Validator {
    const { max, onFormat, isInteger = false, required = false, isFormatThousands = false, isCheckZero = false } = opts
    return (value) => {
      const t = value === null || value === undefined ? '' : String(value)
      if (t === '') return required ? translate('必填项') : undefined
      if (isCheckZero && t === '0') return translate('不可为0')
      let shown = t
      const hand = (text: string) => {
        shown = text
        onFormat?.(text)
      }
      if ((isInteger ? INTEGER_TEXT : AMOUNT_TEXT).test(t)) {
        if (isFormatThousands) this.formatThousandsValue(t, hand)
      } else {
        const repaired = repair(t, isInteger)
        if (repaired === '' || !isFormatThousands) hand(repaired)
        else this.formatThousandsValue(repaired, hand)
      }
      const sent = PriceUtil.getInstance().parseSentAmount(shown)
      if (isCheckZero && shown !== '' && (sent === null || sent.isZero)) return translate('不可为0')
      if (max === undefined) return undefined
      const limit = Decimal.parse(max) ?? Decimal.ZERO
      return (sent ?? Decimal.ZERO).compare(limit) > 0 ? translate('已超过最大值{0}', { 0: String(max) }) : undefined
    }
  }

  /**
   * Writes an amount text with thousands separators, keeping what was typed after the point (at
   * most two digits) and a trailing point; a text that is no number goes to the callback unchanged.
   */
  formatThousandsValue(text: string, callback?: (text: string) => void): void {
    callback?.(formatThousands(text))
  }
}

function formatThousands(t: string): string {
  if (!readsAsNumber(t)) return t
  const price = PriceUtil.getInstance()
  const point = t.indexOf('.')
  if (point < 0) return price.number(t)
  if (t.endsWith('.')) return price.number(t.slice(0, -1) || '0') + '.'
  const k = t.length - point - 1
  return price.number(t, { decimals: Math.min(k, 2) })
}

function repair(t: string, isInteger: boolean): string {
  const digitsOnly = (s: string) => s.replace(/[^0-9]/g, '')
  const first = t.indexOf('.')
  if (isInteger || first < 0) return digitsOnly(t)
  const second = t.indexOf('.', first + 1)
  const before = t.slice(0, first)
  const between = second < 0 ? t.slice(first + 1) : t.slice(first + 1, second)
  return digitsOnly(before) + '.' + digitsOnly(between)
}
