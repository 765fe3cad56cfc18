import { Form } from 'antd-mobile'
import type { FormInstance } from 'antd-mobile/es/components/form'
import { createContext, useContext, useImperativeHandle, type CSSProperties, type ReactNode, type Ref } from 'react'
import type { Rule } from 'antd-mobile/es/components/form'
import { tr } from '../../common/util/translation_util'
import './form.css'
import type { Validator } from '../../common/util/validator_util'

/** A field's label, hint and spacing (`FormUtil.inputDecorationDefault` gives the edit pages' one). */
export interface FieldDecoration {
  label?: ReactNode
  hintText?: string
  style?: CSSProperties
  /** The label floats: inside the empty field, above it once the field has focus or a value. */
  floating?: boolean
}

/** What a form item needs for a floating label: its class, and whether its label stands above it. */
export function floatingLabel(decoration: FieldDecoration | undefined, filled: boolean): { className?: string; 'data-filled'?: true } {
  return decoration?.floating ? { className: 'my-form-floating', 'data-filled': filled || undefined } : {}
}

/** A value the field shows (0 and false are values). */
export const isFilled = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && !(Array.isArray(v) && v.length === 0)

/** The form's full instance (the page holds the narrower `FormInstance`). */
export type FormHandle = ReturnType<typeof Form.useForm>[0]

interface MyFormContextValue {
  form: FormHandle | null
  readOnly: boolean
}

const MyFormContext = createContext<MyFormContextValue>({ form: null, readOnly: false })

/** The enclosing form of a field: its instance (null outside a form) and whether it is read-only. */
export function useMyForm(): MyFormContextValue {
  return useContext(MyFormContext)
}

/** The page's validators as the form's rules: the first message refuses the value. */
export function validatorRules(validators: readonly Validator[] | undefined): Rule[] {
  if (!validators || validators.length === 0) return []
  return [
    {
      validator: async (_rule, value: unknown) => {
        for (const v of validators) {
          const message = v(value)
          if (message !== undefined) throw new Error(tr(message))
        }
      },
    },
  ]
}

/**
 * A page's form: initial values by field name, a read-only switch that every field follows, and
 * its instance handed to `formKey` (the page state's `SubmitMixins.formKey`), through which the
 * page validates and reads it.
 */
export function MyForm({
  formKey,
  initialValues,
  readOnly = false,
  children,
  className,
  style,
  onValuesChange,
}: {
  formKey?: Ref<FormInstance | null>
  initialValues?: Record<string, unknown>
  readOnly?: boolean
  children?: ReactNode
  className?: string
  style?: CSSProperties
  onValuesChange?: (changed: Record<string, unknown>, all: Record<string, unknown>) => void
}) {
  const [form] = Form.useForm()
  useImperativeHandle(formKey, () => form, [form])
  return (
    <MyFormContext.Provider value={{ form, readOnly }}>
      <Form form={form} initialValues={initialValues} disabled={readOnly} layout="vertical" className={className ? `my-form ${className}` : 'my-form'} style={style} onValuesChange={onValuesChange}>
        {children}
      </Form>
    </MyFormContext.Provider>
  )
}
