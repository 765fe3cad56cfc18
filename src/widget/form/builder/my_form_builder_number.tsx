import { Form, Input, type InputRef } from 'antd-mobile'
import { useEffect, useMemo, useRef } from 'react'
import { PriceUtil } from '../../../common/util/price_util'
import { tr } from '../../../common/util/translation_util'
import { ValidatorUtil } from '../../../common/util/validator_util'
import { floatingLabel, useMyForm, type FieldDecoration } from '../my_form'
import '../form.css'

export const AMOUNT_MAX = 999999999
/** The cleaned, formatted text is written back this long after the last change. */
export const AMOUNT_WRITE_BACK_MS = 20

/** The amount in capital numerals, or "" for an empty or zero amount and one above the maximum. */
export function capitalTextOf(text: string): string {
  if (text === '' || text === '0') return ''
  const price = PriceUtil.getInstance()
  if (price.convertDoubleValue(text) > AMOUNT_MAX) return ''
  return price.parseCapitalization(text)
}

/**
 * The money field: required, not zero, at most 999999999, written with thousands separators as
 * the user types (the cleaned text replaces the typed one 20 ms after the last change, caret at
 * the end), and the amount in Chinese capital numerals under it. Cents are kept: "12.5" stays
 * 12.5 (never 125); digits after the second decimal and anything but digits and one point are
 * dropped. The form holds the text as shown, separators included.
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
    const check = ValidatorUtil.getInstance().number({
      max: AMOUNT_MAX,
      isInteger: false,
      required: true,
      isFormatThousands: true,
      isCheckZero: true,
      onFormat: writeBack,
    })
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
      <Form.Item name={attribute} label={decoration?.label} style={decoration?.style} rules={rules} validateTrigger="onChange" {...floatingLabel(decoration, text !== '')}>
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
