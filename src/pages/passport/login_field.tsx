import { Form, Input } from 'antd-mobile'
import { useState } from 'react'

/** The field's own input: the label sits in the field while it is empty and unfocused, and floats above it otherwise. */
function FloatingLabelInput({ name, label, obscureText, value, onChange }: { name: string; label: string; obscureText: boolean; value?: string; onChange?: (v: string) => void }) {
  const [focused, setFocused] = useState(false)
  const floated = focused || (value ?? '') !== ''
  return (
    <label className="login-field" data-floated={floated || undefined} data-focused={focused || undefined}>
      <span className="login-field-label">{label}</span>
      <Input
        name={name}
        type={obscureText ? 'password' : 'text'}
        autoComplete={obscureText ? 'current-password' : 'off'}
        value={value ?? ''}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  )
}

/** One line of the login form, registered in the form under `attribute`. */
export function LoginField({ attribute, label, obscureText = false }: { attribute: string; label: string; obscureText?: boolean }) {
  return (
    <Form.Item name={attribute} noStyle>
      <FloatingLabelInput name={attribute} label={label} obscureText={obscureText} />
    </Form.Item>
  )
}
