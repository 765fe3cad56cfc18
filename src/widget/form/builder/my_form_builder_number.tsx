import { Form, Input, type InputRef } from 'antd-mobile'
import { useEffect, useMemo, useRef } from 'react'
import { PriceUtil } from '../../../common/util/price_util'
import { tr } from '../../../common/util/translation_util'
import { AMOUNT_FIELD_OPTIONS, ValidatorUtil } from '../../../common/util/validator_util'
import { floatingLabel, useMyForm, type FieldDecoration } from '../my_form'
import '../form.css'

export const AMOUNT_MAX = AMOUNT_FIELD_OPTIONS.max
/** The cleaned, formatted text is written back this long after the last change. */
export const AMOUNT_WRITE_BACK_MS = 20

// Full-width digits and point, as an input method types them.
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g
// What the field takes: digits, separators and at most one point.
const AMOUNT_INPUT = /^[\d,]*(?:\.\d*)?$/

/**
 * The field's text after a change by the user, typed or pasted alike: full-width digits and point
 * read as ASCII ones, surrounding blanks dropped; a text that is no amount (a sign, an exponent,
 * hex, a second point, any other character) is refused and the field keeps its previous text.
 */
export function amountInput(next: unknown, previous: unknown): unknown {
  if (typeof next !== 'string') return next
  const ascii = next.replace(FULL_WIDTH, (c) => (c === '\uFF0E' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30))).trim()
  if (AMOUNT_INPUT.test(ascii)) return ascii
  return typeof previous === 'string' ? previous : ''
}

/** The amount in capital numerals, or "" for an empty or zero amount (as sent) and one above the maximum. */
export function capitalTextOf(text: string): string {
  const price = PriceUtil.getInstance()
  const sent = price.parseSentAmount(text)
  if (sent === null || sent.isZero) return ''
  if (price.convertDoubleValue(text) > AMOUNT_MAX) return ''
  return price.parseCapitalization(text)
}

/**
 * The money field: required, not zero, at most 999999999, written with thousands separators as
 * the user types (the cleaned text replaces the typed one 20 ms after the last change, caret at
 * the end), and the amount in Chinese capital numerals under it. Cents are kept: "12.5" stays
 * 12.5 (never 125); digits after the second decimal are dropped, and a change that is no amount
 * is refused (`amountInput`). The form holds the text as shown, separators included.
 */
export function MyFormBuilderNumber({ attribute = 'price', decoration }: { attribute?: string; decoration?: FieldDecoration }) {
  const { form, readOnly } = useMyForm()
  const input = useRef<InputRef>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current)
    },
    [],
  )
  const rules = useMemo(() => {
    const writeBack = (formatted: string) => {
      if (timer.current) clearTimeout(timer.current)
      timer.current = setTimeout(() => {
        timer.current = null
        if (!form || form.getFieldValue(attribute) === formatted) return
        // Not a change by the user: no validation, no change handler.
        form.setFieldValue(attribute, formatted)
        const el = input.current?.nativeElement
        if (el && el === document.activeElement) el.setSelectionRange(formatted.length, formatted.length)
      }, AMOUNT_WRITE_BACK_MS)
    }
    const check = ValidatorUtil.getInstance().number({ ...AMOUNT_FIELD_OPTIONS, onFormat: writeBack })
    return [
      {
        validator: async (_rule: unknown, value: unknown) => {
          const message = check(value)
          // The validator's own lookup may leave "{0}" unfilled; the app's translation fills it.
          if (message !== undefined) throw new Error(tr(message, { 0: String(AMOUNT_MAX) }))
        },
      },
    ]
  }, [form, attribute])
  const watched: unknown = Form.useWatch(attribute, form ?? undefined)
  const text = watched === null || watched === undefined ? '' : String(watched)
  const capital = capitalTextOf(text)
  return (
    <div className="my-form-number">
      <Form.Item name={attribute} label={decoration?.label} style={decoration?.style} rules={rules} validateTrigger="onChange" normalize={amountInput} {...floatingLabel(decoration, text !== '')}>
        {/* Its clear button empties the field as if the user had deleted the text: checked again. */}
        <Input ref={input} inputMode="decimal" autoComplete="off" readOnly={readOnly} clearable={!readOnly} onlyShowClearWhenFocus={false} placeholder={decoration?.hintText ? tr(decoration.hintText) : undefined} />
      </Form.Item>
      {capital !== '' && (
        <div className="my-form-number-capital" style={{ marginTop: 10, fontSize: 13, textAlign: 'left' }}>
          {capital}
        </div>
      )}
    </div>
  )
}
