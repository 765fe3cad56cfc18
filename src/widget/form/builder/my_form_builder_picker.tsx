import { DatePicker, Form, Picker, Switch } from 'antd-mobile'
import { CloseCircleFill } from 'antd-mobile-icons'
import dayjs from 'dayjs'
import type { ReactNode } from 'react'
import { tr } from '../../../common/util/translation_util'
import type { Validator } from '../../../common/util/validator_util'
import { floatingLabel, useMyForm, validatorRules, type FieldDecoration } from '../my_form'

export interface DropdownOption<V extends string | number> {
  label: string
  value: V
}

type Opener = { current: { open?: () => void } | null }

/**
 * A drop-down of the form: the chosen entry's value (not a list) under `attribute`; tapping the
 * field opens the picker. A value that is none of the entries (a deleted account, an unknown
 * code) shows empty and is judged as no value, so a required drop-down asks for a choice.
 */
export function MyFormBuilderDropdown<V extends string | number>({
  attribute,
  options,
  validators,
  decoration,
}: {
  attribute: string
  options: readonly DropdownOption<V>[]
  validators?: readonly Validator[]
  decoration?: FieldDecoration
}) {
  const { readOnly, form } = useMyForm()
  const known = (value: unknown) => options.some((o) => o.value === value)
  const value: unknown = Form.useWatch(attribute, form ?? undefined)
  const checks = validators?.map((check) => (value: unknown) => check(known(value) ? value : null))
  return (
    <Form.Item
      name={attribute}
      label={decoration?.label}
      style={decoration?.style}
      rules={validatorRules(checks)}
      trigger="onConfirm"
      validateTrigger="onConfirm"
      getValueProps={(v: unknown) => ({ value: v === null || v === undefined ? [] : [v] })}
      normalize={(v: unknown) => (Array.isArray(v) ? v[0] : v)}
      onClick={(_e, picker: Opener) => {
        if (!readOnly) picker.current?.open?.()
      }}
      arrowIcon={!readOnly}
      clickable={!readOnly}
      // A hint stands where the value will: the label is then above it already.
      {...floatingLabel(decoration, known(value) || Boolean(decoration?.hintText))}
    >
      <Picker columns={[options.map((o) => ({ label: tr(o.label), value: o.value }))]} confirmText={tr('确定')} cancelText={tr('取消')}>
        {(items) => items[0]?.label ?? <span style={{ color: 'var(--app-hint)' }}>{decoration?.hintText ? tr(decoration.hintText) : ''}</span>}
      </Picker>
    </Form.Item>
  )
}

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm'

function DateTimeText({ value, onChange, hint, readOnly }: { value?: number | null; onChange?: (v: number | null) => void; hint: ReactNode; readOnly: boolean }) {
  if (value === null || value === undefined) return <span style={{ color: 'var(--app-hint)' }}>{hint}</span>
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span>{dayjs(value).format(DATE_TIME_FORMAT)}</span>
      {!readOnly && (
        <span
          role="button"
          aria-label={tr('清除')}
          style={{ display: 'flex', color: 'var(--app-hint)' }}
          onClick={(e) => {
            e.stopPropagation()
            onChange?.(null)
          }}
        >
          <CloseCircleFill />
        </span>
      )}
    </span>
  )
}

/**
 * A date-and-time field ("yyyy-MM-dd HH:mm") holding milliseconds since the epoch under
 * `attribute`, or null; a clear control empties it. `min` is the earliest time offered.
 */
export function MyFormBuilderDateTime({
  attribute,
  validators,
  decoration,
  min,
}: {
  attribute: string
  validators?: readonly Validator[]
  decoration?: FieldDecoration
  min?: number
}) {
  const { readOnly, form } = useMyForm()
  const hint = decoration?.hintText ? tr(decoration.hintText) : ''
  const value: unknown = Form.useWatch(attribute, form ?? undefined)
  return (
    <Form.Item
      name={attribute}
      label={decoration?.label}
      style={decoration?.style}
      rules={validatorRules(validators)}
      trigger="onConfirm"
      validateTrigger="onConfirm"
      getValueProps={(v: unknown) => ({ value: typeof v === 'number' ? new Date(v) : null })}
      normalize={(v: unknown) => (v instanceof Date ? v.getTime() : null)}
      onClick={(_e, picker: Opener) => {
        if (!readOnly) picker.current?.open?.()
      }}
      clickable={!readOnly}
      {...floatingLabel(decoration, typeof value === 'number' || hint !== '')}
    >
      <DatePicker precision="minute" min={min !== undefined ? new Date(min) : undefined} max={dayjs().add(10, 'year').toDate()} confirmText={tr('确定')} cancelText={tr('取消')}>
        {(value) => (
          <DateTimeText
            value={value ? value.getTime() : null}
            hint={hint}
            readOnly={readOnly}
            onChange={() => {
              form?.setFieldValue(attribute, null)
              form?.validateFields([attribute]).catch(() => {})
            }}
          />
        )}
      </DatePicker>
    </Form.Item>
  )
}

/** A switch of the form under `attribute` (true / false), with a text that follows it. */
export function MyFormBuilderSwitch({
  attribute,
  decoration,
  text,
  onChanged,
}: {
  attribute: string
  decoration?: FieldDecoration
  /** The text beside the switch for its state ("自提" / "快递"). */
  text?: (on: boolean) => string
  onChanged?: (on: boolean) => void
}) {
  const { readOnly } = useMyForm()
  return (
    <Form.Item label={decoration?.label} style={decoration?.style} {...floatingLabel(decoration, true)}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Form.Item name={attribute} valuePropName="checked" noStyle>
          <Switch disabled={readOnly} onChange={onChanged} />
        </Form.Item>
        {text && (
          <Form.Item noStyle shouldUpdate={(a: Record<string, unknown>, b: Record<string, unknown>) => a[attribute] !== b[attribute]}>
            {(f) => <span>{tr(text(Boolean(f.getFieldValue(attribute))))}</span>}
          </Form.Item>
        )}
      </span>
    </Form.Item>
  )
}
