// Money never goes through floating-point arithmetic here: amounts are read into `Decimal`
// (an integer count of units at a decimal scale), so "0.1" + "0.2" is "0.3" and digits beyond
// 2^53 survive. `convertDoubleValue` still answers a plain number for the callers that want one.

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// An exponent this large is no amount; refusing it keeps a typo from building a huge digit string.
const MAX_EXPONENT = 400

/** An exact decimal number: `units` ÷ 10^`scale`. */
export class Decimal {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly ZERO = new Decimal(0n, 0)

  static of(units: bigint | number, scale = 0): Decimal {
    if (typeof units === 'number' && !Number.isSafeInteger(units)) throw new RangeError(`not an exact integer: ${units}`)
    return new Decimal(BigInt(units), scale)
  }

  /**
   * Reads a plain decimal text (sign, fraction, exponent, a trailing "." allowed; no separators),
   * a finite number (by its shortest decimal form) or a bigint. Anything else gives null.
   */
  static parse(value: unknown): Decimal | null {
    if (value instanceof Decimal) return value
    if (typeof value === 'bigint') return new Decimal(value, 0)
    if (typeof value === 'number') return Number.isFinite(value) ? Decimal.parse(String(value)) : null
    if (typeof value !== 'string') return null
    const m = DECIMAL_TEXT.exec(value.trim())
    if (!m) return null
    const [, sign, whole = '', frac = '', exp] = m
    if (whole === '' && frac === '') return null
    const e = exp === undefined ? 0 : Number(exp)
    if (Math.abs(e) > MAX_EXPONENT) return null
    let digits = whole + frac
    let scale = frac.length - e
    if (scale < 0) {
      digits += '0'.repeat(-scale)
      scale = 0
    }
    const units = BigInt(digits === '' ? '0' : digits)
    return new Decimal(sign === '-' ? -units : units, scale)
  }

  private static align(a: Decimal, b: Decimal): [bigint, bigint, number] {
    const scale = Math.max(a.scale, b.scale)
    return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
  }

  plus(o: Decimal): Decimal {
    const [x, y, s] = Decimal.align(this, o)
    return new Decimal(x + y, s)
  }

  minus(o: Decimal): Decimal {
    const [x, y, s] = Decimal.align(this, o)
    return new Decimal(x - y, s)
  }

  times(o: Decimal): Decimal {
    return new Decimal(this.units * o.units, this.scale + o.scale)
  }

  compare(o: Decimal): -1 | 0 | 1 {
    const [x, y] = Decimal.align(this, o)
    return x < y ? -1 : x > y ? 1 : 0
  }

  get isZero(): boolean {
    return this.units === 0n
  }

  get isNegative(): boolean {
    return this.units < 0n
  }

  abs(): Decimal {
    return this.isNegative ? new Decimal(-this.units, this.scale) : this
  }

  /** Keeps `scale` fraction digits: cut (toward zero) or padded with zeros. */
  truncate(scale: number): Decimal {
    if (scale >= this.scale) return new Decimal(this.units * 10n ** BigInt(scale - this.scale), scale)
    return new Decimal(this.units / 10n ** BigInt(this.scale - scale), scale)
  }

  /** Rounds half away from zero to `scale` fraction digits (cents of a computed amount). */
  round(scale: number): Decimal {
    if (scale >= this.scale) return this.truncate(scale)
    const div = 10n ** BigInt(this.scale - scale)
    const abs = this.units < 0n ? -this.units : this.units
    const q = (abs + div / 2n) / div
    return new Decimal(this.units < 0n ? -q : q, scale)
  }

  /** The digits before the point, without sign. */
  integerDigits(): string {
    const abs = this.units < 0n ? -this.units : this.units
    return (abs / 10n ** BigInt(this.scale)).toString()
  }

  /** The fraction digits, exactly `scale` of them. */
  fractionDigits(): string {
    if (this.scale === 0) return ''
    const abs = this.units < 0n ? -this.units : this.units
    return (abs % 10n ** BigInt(this.scale)).toString().padStart(this.scale, '0')
  }

  /** Plain digits, never an exponent: "-1234.50". */
  toString(): string {
    const frac = this.fractionDigits()
    return (this.isNegative ? '-' : '') + this.integerDigits() + (frac ? '.' + frac : '')
  }

  toNumber(): number {
    return Number(this.toString())
  }
}

const NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const UNITS = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '兆']
const CAPITAL_LIMIT = Decimal.of(10n ** 15n)

function groupThousands(digits: string): string {
  let out = ''
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ','
    out += digits[i]
  }
  return out
}

/** Amounts with thousands separators and in Chinese capital numerals, read without drift. */
export class PriceUtil {
  private static instance: PriceUtil | null = null

  static getInstance(): PriceUtil {
    PriceUtil.instance ??= new PriceUtil()
    return PriceUtil.instance
  }

  /**
   * The value with thousands separators and exactly `decimals` fraction digits, cut, never rounded
   * (12.349 → "12.34"). A number is taken by its shortest decimal form; a decimal text keeps every
   * digit, so amounts beyond 2^53 come out as typed. A text that is no number is answered unchanged.
   */
  number(value: number | string | bigint | Decimal, { decimals = 0 }: { decimals?: number } = {}): string {
    const d = Decimal.parse(value)
    if (d === null) return String(value)
    const cut = d.truncate(Math.max(0, decimals))
    const whole = groupThousands(cut.integerDigits())
    const frac = cut.fractionDigits()
    // A value that cuts to zero has no sign: -0.001 with no decimals is "0".
    const sign = cut.isNegative ? '-' : ''
    return sign + whole + (frac ? '.' + frac : '')
  }

  /**
   * The amount in capital numerals, with 角 and 分 (further digits are dropped, never rounded):
   * 1234.56 → "壹仟贰佰叁拾肆元伍角陆分", 0.5 → "伍角", 10 → "壹拾元整". A negative amount
   * is written with "负"; an unreadable one counts as 零; 1e15 and more have no capital form ("").
   */
  parseCapitalization(value: unknown): string {
    const amount = this.parseAmount(value) ?? Decimal.ZERO
    const abs = amount.abs()
    if (abs.compare(CAPITAL_LIMIT) >= 0) return ''
    const cents = abs.truncate(2)
    const whole = cents.integerDigits()
    const [jiao, fen] = cents.fractionDigits().split('').map(Number)
    if (cents.isZero) return '零元整'
    let out = whole === '0' ? '' : this.capitalWhole(whole) + '元'
    if (jiao === 0 && fen === 0) out += '整'
    else {
      if (jiao > 0) out += NUMERALS[jiao] + '角'
      else if (out !== '') out += '零'
      if (fen > 0) out += NUMERALS[fen] + '分'
    }
    return (amount.isNegative ? '负' : '') + out
  }

  private capitalWhole(digits: string): string {
    let out = ''
    let zeros = 0
    for (let i = 0; i < digits.length; i++) {
      const b = digits.length - 1 - i
      const n = Number(digits[i])
      if (n === 0) zeros++
      else {
        if (zeros > 0) out += NUMERALS[0]
        out += NUMERALS[n] + UNITS[b % 4]
        zeros = 0
      }
      // A group of four zeros gets no name: 100000000 is 壹亿, not 壹亿万.
      if (b % 4 === 0 && zeros < 4) out += GROUPS[b / 4]
    }
    return out
  }

  /** The amount as a plain number: separators removed; unreadable texts and other values give 0. */
  convertDoubleValue(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0
    if (typeof value !== 'string') return 0
    const d = Decimal.parse(this.clearComma(value))
    return d === null ? 0 : d.toNumber()
  }

  /** The exact amount of a text (separators removed) or number; null when it reads as none. */
  parseAmount(value: unknown): Decimal | null {
    if (typeof value === 'string') return Decimal.parse(this.clearComma(value))
    return Decimal.parse(value)
  }

  /** The amount as the amount field sends it: read as `parseAmount`, digits after the cents cut. */
  parseSentAmount(value: unknown): Decimal | null {
    const read = this.parseAmount(value)
    return read !== null && read.scale > 2 ? read.truncate(2) : read
  }

  /**
   * The values from `min` to `max` in steps of `step`, built from integer counts of the step so
   * that no step shows float residue (1.1, 1.2, … never 1.2000000000000002).
   */
  steps(min: number | string, max: number | string, step: number | string): number[] {
    const lo = Decimal.parse(min)
    const hi = Decimal.parse(max)
    const st = Decimal.parse(step)
    if (!lo || !hi || !st || st.isZero || st.isNegative) return []
    const out: number[] = []
    for (let v = lo; v.compare(hi) <= 0; v = v.plus(st)) out.push(v.toNumber())
    return out
  }

  /** `value` moved by `count` steps, computed exactly (for steppers): 0.1 + 0.2 → 0.3. */
  addSteps(value: number | string, step: number | string, count = 1): number {
    const v = Decimal.parse(value) ?? Decimal.ZERO
    const st = Decimal.parse(step) ?? Decimal.ZERO
    return v.plus(st.times(Decimal.of(count))).toNumber()
  }

  private clearComma(text: string): string {
    return text.trim() === '' ? text : text.replace(/,/g, '')
  }
}
