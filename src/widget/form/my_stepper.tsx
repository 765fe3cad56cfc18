import { AddOutline, MinusOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { Decimal } from '../../common/util/price_util'

/** Fraction digits of the step as written: 0.1 → 1, 1 → 0. */
function decimalsOf(step: number): number {
  const t = String(step)
  const point = t.indexOf('.')
  return point < 0 ? 0 : t.length - point - 1
}

/** `value` moved by one step up or down, exactly, rounded (half away from zero) to the step's decimals. */
export function stepValue(value: number, step: number, direction: 1 | -1): number {
  const v = Decimal.parse(value) ?? Decimal.ZERO
  const st = Decimal.parse(step) ?? Decimal.ZERO
  return (direction > 0 ? v.plus(st) : v.minus(st)).round(decimalsOf(step)).toNumber()
}

const exceeds = (a: number, b: number) => (Decimal.parse(a) ?? Decimal.ZERO).compare(Decimal.parse(b) ?? Decimal.ZERO)

/** `value` kept within [min, max]. */
function clamp(value: number, min: number, max: number): number {
  if (exceeds(value, min) < 0) return min
  if (exceeds(value, max) > 0) return max
  return value
}

/**
 * Minus, the value, plus. A button is inert when the step would leave [min, max] or without
 * `onChanged`; a press never leaves [min, max]. The value starts from `value`; afterwards the
 * stepper keeps its own.
 */
export function MyStepper({
  value,
  min,
  max,
  step,
  size = 24,
  onChanged,
}: {
  value: number
  min: number
  max: number
  step: number
  size?: number
  onChanged?: (value: number) => void
}) {
  const [current, setCurrent] = useState(value)
  const minusInert = !onChanged || exceeds(current, min) <= 0 || exceeds(stepValue(current, step, -1), min) < 0
  const plusInert = !onChanged || exceeds(current, max) >= 0 || exceeds(stepValue(current, step, 1), max) > 0
  const press = (direction: 1 | -1) => {
    // A value from outside the range (none yet: 0) steps onto its nearest end.
    const next = clamp(stepValue(current, step, direction), min, max)
    setCurrent(next)
    onChanged?.(next)
  }
  const button = (inert: boolean, direction: 1 | -1) => (
    <button
      type="button"
      className="my-button my-ink"
      aria-label={direction > 0 ? '+' : '-'}
      disabled={inert}
      onClick={() => press(direction)}
      style={{ padding: 4, borderRadius: '50%', background: 'transparent', display: 'flex', fontSize: size, color: inert ? 'var(--app-disabled)' : 'var(--app-body-color)' }}
    >
      {direction > 0 ? <AddOutline /> : <MinusOutline />}
    </button>
  )
  return (
    <div className="my-stepper" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {button(minusInert, -1)}
      <span data-testid="stepper-value" style={{ minWidth: 24, padding: '0 4px', textAlign: 'center' }}>
        {String(current)}
      </span>
      {button(plusInert, 1)}
    </div>
  )
}
