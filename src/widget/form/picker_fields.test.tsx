/*
 * Checks the fields whose value is chosen, not typed: drop-down, date-time and switch. Each test
 * mounts the field in a real `MyForm`, then compares the text on screen with the value read
 * through `formKey`. Where a test needs a second form, it rerenders with a new `key`, because the
 * form takes its initial values only when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import dayjs from 'dayjs'
import { createRef } from 'react'
import type { FormInstance } from 'antd-mobile/es/components/form'
import { describe, expect, it, vi } from 'vitest'
import { ValidatorUtil } from '../../common/util/validator_util'
import { MyFormBuilderDateTime, MyFormBuilderDropdown, MyFormBuilderSwitch } from './builder/my_form_builder_picker'
import { MyForm } from './my_form'

const errorTexts = () => Array.from(document.querySelectorAll('.adm-form-item-feedback-error')).map((e) => e.textContent)
/**
 * The labels are what the user sees; the form holds the numeric `value`, so tests look for one on
 * screen and the other in the form.
 */
const TYPES = [
  { label: '拍卖', value: 220002 },
  { label: '售出', value: 220001 },
]

describe('choice fields of the form', () => {
  it('a drop-down shows the chosen entry of its value and, empty, asks for one when the form is validated', async () => {
    const formKey = createRef<FormInstance>()
    const { rerender } = render(
      <MyForm formKey={formKey} initialValues={{ type: 220001 }}>
        <MyFormBuilderDropdown attribute="type" options={TYPES} validators={[ValidatorUtil.getInstance().required()]} decoration={{ label: '出库类型' }} />
      </MyForm>,
    )
    expect(screen.getByText('售出')).toBeTruthy()
    expect(formKey.current!.getFieldValue('type')).toBe(220001)
    // The new `key` discards the first form; under the same key 220001 would remain chosen despite
    // the empty initial values. `formKey` then points to the new form's instance.
    rerender(
      <MyForm formKey={formKey} key="new" initialValues={{}}>
        <MyFormBuilderDropdown attribute="type" options={TYPES} validators={[ValidatorUtil.getInstance().required()]} decoration={{ label: '出库类型', hintText: '请选择' }} />
      </MyForm>,
    )
    expect(screen.getByText('请选择')).toBeTruthy()
    await act(async () => {
      // The rejection of a failed validation is expected; the message on screen is what counts.
      await formKey.current!.validateFields().catch(() => {})
    })
    expect(errorTexts()).toEqual(['必填项'])
  })

  it('a value that is none of the entries (a deleted account) shows empty and, required, asks for a choice', async () => {
    const formKey = createRef<FormInstance>()
    render(
      <MyForm formKey={formKey} initialValues={{ type: 999 }}>
        <MyFormBuilderDropdown attribute="type" options={TYPES} validators={[ValidatorUtil.getInstance().required()]} decoration={{ label: '出库类型', hintText: '请选择' }} />
      </MyForm>,
    )
    expect(screen.getByText('请选择')).toBeTruthy()
    await act(async () => {
      await formKey.current!.validateFields().catch(() => {})
    })
    // The form was given 999, yet the required rule refuses it as if nothing were chosen, so an
    // unknown id does not pass validation unnoticed.
    expect(errorTexts()).toEqual(['必填项'])
  })

  it('a date-time field shows its milliseconds as "YYYY-MM-DD HH:mm" and its clear control empties it', async () => {
    const formKey = createRef<FormInstance>()
    // The string carries no zone, so dayjs reads it as local time.
    const at = dayjs('2025-06-01 10:30').valueOf()
    render(
      <MyForm formKey={formKey} initialValues={{ outStoreTime: at }}>
        <MyFormBuilderDateTime attribute="outStoreTime" validators={[ValidatorUtil.getInstance().required()]} decoration={{ label: '预约出库时间' }} />
      </MyForm>,
    )
    expect(screen.getByText('2025-06-01 10:30')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    // Clearing counts as a change that is checked by itself; the test never calls
    // `validateFields`.
    await waitFor(() => expect(errorTexts()).toEqual(['必填项']))
    // The cleared value is null, not undefined and not 0.
    expect(formKey.current!.getFieldValue('outStoreTime')).toBeNull()
    expect(screen.queryByText('2025-06-01 10:30')).toBeNull()
  })

  it('a switch holds true or false with the text of its state; in a read-only form it does not react', () => {
    const formKey = createRef<FormInstance>()
    const changed = vi.fn()
    const { rerender } = render(
      <MyForm formKey={formKey} initialValues={{ isTakeBySelf: true }}>
        <MyFormBuilderSwitch attribute="isTakeBySelf" text={(on) => (on ? '自提' : '快递')} onChanged={changed} />
      </MyForm>,
    )
    expect(screen.getByText('自提')).toBeTruthy()
    fireEvent.click(screen.getByRole('switch'))
    expect(screen.getByText('快递')).toBeTruthy()
    expect(formKey.current!.getFieldValue('isTakeBySelf')).toBe(false)
    expect(changed).toHaveBeenCalledWith(false)
    // The new `key` brings the switch back to true; without it the false from the click above
    // would stay.
    rerender(
      <MyForm formKey={formKey} key="final" readOnly initialValues={{ isTakeBySelf: true }}>
        <MyFormBuilderSwitch attribute="isTakeBySelf" text={(on) => (on ? '自提' : '快递')} onChanged={changed} />
      </MyForm>,
    )
    fireEvent.click(screen.getByRole('switch'))
    expect(screen.getByText('自提')).toBeTruthy()
    // The same mock serves both forms, so a count of 1 means the click in the read-only form
    // reported nothing.
    expect(changed).toHaveBeenCalledTimes(1)
  })
})
