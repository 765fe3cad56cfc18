import { Form, Input, TextArea } from 'antd-mobile'
import type { HTMLAttributes } from 'react'
import { tr } from '../../../common/util/translation_util'
import type { Validator } from '../../../common/util/validator_util'
import { floatingLabel, isFilled, useMyForm, validatorRules, type FieldDecoration } from '../my_form'

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'multiline'

const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
}

/**
 * A text field of the enclosing form under `attribute`: it starts with the form's initial value,
 * is checked by `validators` on every change once the user has typed (and when the form is
 * validated), and reports each change to `onChanged`. `minLines` / `maxLines` above 1 make it a
 * growing multi-line field.
 */
export function MyFormBuilderTextField({
  attribute,
  validators,
  decoration,
  keyboardType = 'text',
  onChanged,
  minLines = 1,
  maxLines,
  disabled,
}: {
  attribute: string
  validators?: readonly Validator[]
  decoration?: FieldDecoration
  keyboardType?: KeyboardType
  onChanged?: (text: string) => void
  minLines?: number
  maxLines?: number
  disabled?: boolean
}) {
  const { form, readOnly: formReadOnly } = useMyForm()
  // A read-only form's text cannot be changed from the keyboard either.
  const readOnly = formReadOnly || disabled === true
  const value: unknown = Form.useWatch(attribute, form ?? undefined)
  const multiline = keyboardType === 'multiline' || minLines > 1 || (maxLines !== undefined && maxLines > 1)
  const placeholder = decoration?.hintText ? tr(decoration.hintText) : undefined
  return (
    <Form.Item name={attribute} label={decoration?.label} style={decoration?.style} rules={validatorRules(validators)} validateTrigger="onChange" disabled={disabled} {...floatingLabel(decoration, isFilled(value))}>
      {multiline ? (
        <TextArea placeholder={placeholder} autoSize={{ minRows: minLines, maxRows: maxLines }} onChange={onChanged} readOnly={readOnly} />
      ) : (
        <Input placeholder={placeholder} inputMode={INPUT_MODES[keyboardType]} type={keyboardType === 'email' ? 'email' : 'text'} autoComplete="off" onChange={onChanged} readOnly={readOnly} />
      )}
    </Form.Item>
  )
}
