import { Form } from 'antd-mobile'
import type { Validator } from '../../../common/util/validator_util'
import { MyStepper } from '../my_stepper'
import { hideKeyboard } from '../my_touch_hide_key_board'
import { floatingLabel, useMyForm, validatorRules, type FieldDecoration } from '../my_form'

function StepperControl({ value, onChange, readOnly }: { value?: number | null; onChange?: (v: number) => void; readOnly: boolean }) {
  return (
    <MyStepper
      value={typeof value === 'number' ? value : 0}
      min={1.0}
      max={10.0}
      step={0.1}
      size={24}
      onChanged={
        readOnly
          ? undefined
          : (v) => {
              hideKeyboard()
              onChange?.(v)
            }
      }
    />
  )
}

/**
 * The discount field: a stepper from 1.0 to 10.0 in steps of 0.1 under `attribute`, checked
 * only when the form is validated; in a read-only form its buttons are inert.
 */
export function MyFormBuilderStepper({ attribute = 'discount', validators, decoration }: { attribute?: string; validators?: readonly Validator[]; decoration?: FieldDecoration }) {
  const { readOnly } = useMyForm()
  return (
    <Form.Item name={attribute} label={decoration?.label} style={decoration?.style} rules={validatorRules(validators)} validateTrigger={[]} disabled={readOnly} {...floatingLabel(decoration, true)}>
      <StepperControl readOnly={readOnly} />
    </Form.Item>
  )
}
