/*
 * Mounts the form's fields inside a real `MyForm` and checks what the user gets: the text shown,
 * the messages under a field and the value the form holds. The helpers search the whole document,
 * so they see everything a test has rendered so far. Amount tests that type text wait for the
 * delayed write-back before they assert on the cleaned text. Form values are read through
 * `formKey`, which `MyForm` fills when it mounts. The last group renders the check box and the tap
 * area on their own, without a form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import type { FormInstance } from 'antd-mobile/es/components/form'
import { describe, expect, it, vi } from 'vitest'
import { ValidatorUtil } from '../../common/util/validator_util'
import { AMOUNT_WRITE_BACK_MS, MyFormBuilderNumber } from './builder/my_form_builder_number'
import { MyFormBuilderStepper } from './builder/my_form_builder_stepper'
import { MyFormBuilderTextField } from './builder/my_form_builder_text_field'
import { MyForm } from './my_form'
import { MyRoundCheckBox } from './my_round_check_box'
import { MyTap } from './my_tap'

const v = ValidatorUtil.getInstance()
/**
 * `getByRole` throws unless exactly one text box is present, so a test using this may render one
 * text field only.
 */
const input = (): HTMLInputElement => screen.getByRole('textbox') as HTMLInputElement
/**
 * Replaces the whole text in one change event; a keystroke is played by passing the old text plus
 * one character. React drops the event when the text equals what the input already holds.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } })
const errorTexts = () => Array.from(document.querySelectorAll('.adm-form-item-feedback-error')).map((e) => e.textContent)
/**
 * Waits in real time, 30 ms past the write-back delay, inside `act` so that the state updates set
 * off by the timer are rendered before the assertions. It would hang under fake timers.
 */
const waitWriteBack = () => act(() => new Promise((r) => setTimeout(r, AMOUNT_WRITE_BACK_MS + 30)))

describe('a text field of the form', () => {
  // Validators run in order and the first message wins. The six characters of the second row break
  // both the limit of 5 and the number rule, yet only the limit's message appears.
  it.each<[string, string, string]>([
    ['a required field emptied again', '', '必填项'],
    ['a text over the limit', '一二三四五六', '最大长度 5'],
    ['a text that is no number', '12a', '请仅输入数字'],
  ])('%s shows its message under the field', async (_name, text, message) => {
    render(
      <MyForm initialValues={{ remark: 'x' }}>
        <MyFormBuilderTextField attribute="remark" validators={[v.required(), v.maxLength(5), v.numeric()]} decoration={{ label: '备注' }} />
      </MyForm>,
    )
    // Starting from 'x' makes the emptying row a real change: typing '' into an empty input would
    // fire nothing.
    expect(input().value).toBe('x')
    type(text)
    await waitFor(() => expect(errorTexts()).toEqual([message]))
  })

  it('says nothing before the user types, and asks for a value when the form is validated', async () => {
    const formKey = createRef<FormInstance>()
    const changed = vi.fn()
    render(
      <MyForm formKey={formKey}>
        <MyFormBuilderTextField attribute="buyerName" validators={[v.required()]} onChanged={changed} />
      </MyForm>,
    )
    expect(errorTexts()).toEqual([])
    await act(async () => {
      // `validateFields` rejects when a rule fails; the rejection is swallowed because the test
      // looks at the message on screen.
      await formKey.current!.validateFields().catch(() => {})
    })
    expect(errorTexts()).toEqual(['必填项'])
    type('张三')
    // The rule is an async function, so the message goes away after the change event has returned
    // and has to be waited for.
    await waitFor(() => expect(errorTexts()).toEqual([]))
    expect(changed).toHaveBeenLastCalledWith('张三')
    expect(formKey.current!.getFieldsValue()).toEqual({ buyerName: '张三' })
  })
})

describe('the amount field', () => {
  const capital = () => document.querySelector('.my-form-number-capital')?.textContent ?? null
  // Without `initial` the form gets no `price` key at all, which differs from an empty string. The
  // field is given no `attribute`, and these tests find its value under `price`.
  const renderAmount = (initial?: string) => {
    const formKey = createRef<FormInstance>()
    render(
      <MyForm formKey={formKey} initialValues={initial === undefined ? {} : { price: initial }}>
        <MyFormBuilderNumber decoration={{ label: '订单金额' }} />
      </MyForm>,
    )
    return formKey
  }

  it('writes the digits back with thousands separators 20 ms later, caret at the end, and spells the amount', async () => {
    const formKey = renderAmount()
    input().focus()
    type('1234567')
    // Straight after the event the raw digits are still there; the separators come only with the
    // write-back.
    expect(input().value).toBe('1234567')
    await waitWriteBack()
    expect(input().value).toBe('1,234,567')
    // Seven digits and two commas put the caret at 9; a caret left where typing ended would be at
    // 7.
    expect(input().selectionStart).toBe('1,234,567'.length)
    expect(capital()).toBe('壹佰贰拾叁万肆仟伍佰陆拾柒元整')
    expect(errorTexts()).toEqual([])
    expect(formKey.current!.getFieldValue('price')).toBe('1,234,567')
  })

  // Decimals are cut, not rounded: 12.345 is spelled as 12.34. A refused amount has no spelled
  // line, hence the null.
  it.each<[string, string, string | null, string[]]>([
    ['a decimal amount keeps its point (never ten times the value)', '12.5', '壹拾贰元伍角', []],
    ['cents beyond the second decimal are dropped', '12.345', '壹拾贰元叁角肆分', []],
    ['zero is refused', '0', null, ['不可为0']],
    ['ten digits pass the maximum', '1000000000', null, ['已超过最大值999999999']],
  ])('%s', async (_name, typed, spelled, errors) => {
    renderAmount()
    type(typed)
    await waitWriteBack()
    await waitFor(() => expect(errorTexts()).toEqual(errors))
    expect(capital()).toBe(spelled)
  })

  it('shows what the cleaned text holds', async () => {
    renderAmount()
    type('12.345')
    await waitWriteBack()
    expect(input().value).toBe('12.34')
    type('1000000000')
    await waitWriteBack()
    // The text over the maximum is still formatted and kept; the limit shows as a message and does
    // not shorten the input.
    expect(input().value).toBe('1,000,000,000')
  })

  // Each change is one keystroke (the text before it, one character more) or one paste into the
  // empty field: both go the same way. A refused change leaves the text before it.
  it.each<[string, string, string, string, string | null, string[]]>([
    ['a sign typed before the digits', '500', '-500', '500', '伍佰元整', []],
    ['a pasted negative amount', '', '-500', '', null, ['必填项']],
    ['a pasted plus sign', '', '+5', '', null, ['必填项']],
    ['an exponent typed', '1', '1e', '1', '壹元整', []],
    ['a pasted exponent', '', '1e3', '', null, ['必填项']],
    ['a pasted hex number', '', '0x10', '', null, ['必填项']],
    ['an x typed after 0', '0', '0x', '0', null, ['不可为0']],
    ['a second point typed', '12.3', '12.3.', '12.3', '壹拾贰元叁角', []],
    ['a pasted text with two points', '', '12.3.4', '', null, ['必填项']],
    ['a letter typed', '12', '12a', '12', '壹拾贰元整', []],
    ['full-width digits (an input method)', '', '１２３', '123', '壹佰贰拾叁元整', []],
    ['full-width digits and point', '', '１２３.４５', '123.45', '壹佰贰拾叁元肆角伍分', []],
    ['a full-width point', '', '１２３．４５', '123.45', '壹佰贰拾叁元肆角伍分', []],
    ['a full-width digit typed after ASCII ones', '12', '12３', '123', '壹佰贰拾叁元整', []],
    ['a pasted amount with blanks around it', '', ' 1,234.5 ', '1,234.5', '壹仟贰佰叁拾肆元伍角', []],
    ['an amount that is zero as sent', '', '0.0000001', '0.00', null, ['不可为0']],
    ['zero cents', '', '0.00', '0.00', null, ['不可为0']],
  ])('%s: %j then %j shows %j', async (_name, before, change, shown, spelled, errors) => {
    const formKey = renderAmount()
    // The earlier text has to be settled first, because a refused change falls back to it: '12.3'
    // is written back, then '12.3.' returns to '12.3'.
    if (before !== '') {
      type(before)
      await waitWriteBack()
    }
    type(change)
    await waitWriteBack()
    expect(input().value).toBe(shown)
    // A field that was never given a value may hold undefined, which counts here as the empty text
    // shown. The form must hold the same formatted text as the input.
    expect(formKey.current!.getFieldValue('price') ?? '').toBe(shown)
    await waitFor(() => expect(errorTexts()).toEqual(errors))
    expect(capital()).toBe(spelled)
  })

  it('the clear button empties the field, asks for a value and takes the capital line away; it shows only while there is text', async () => {
    renderAmount('5000')
    // Queried afresh on each call, since the button leaves the document once the text is gone.
    const clear = () => document.querySelector('.adm-input-clear')
    expect(clear()).not.toBeNull()
    // An initial value is spelled at once, without waiting for a write-back.
    expect(capital()).toBe('伍仟元整')
    fireEvent.click(clear()!)
    await waitFor(() => expect(errorTexts()).toEqual(['必填项']))
    expect(input().value).toBe('')
    expect(capital()).toBeNull()
    expect(clear()).toBeNull()
  })
})

describe('the discount stepper', () => {
  const plus = () => screen.getByRole('button', { name: '+' })
  const minus = () => screen.getByRole('button', { name: '-' })
  const shown = () => screen.getByTestId('stepper-value').textContent
  // Each call mounts another form beside those already there; after a second call `plus` and
  // `minus` find two buttons and throw, so tests then pick by index.
  const renderStepper = (discount?: number, readOnly = false) => {
    const formKey = createRef<FormInstance>()
    render(
      <MyForm formKey={formKey} readOnly={readOnly} initialValues={discount === undefined ? {} : { discount }}>
        <MyFormBuilderStepper validators={[v.required()]} decoration={{ label: '折扣' }} />
      </MyForm>,
    )
    return formKey
  }

  // The step is rounded before it is compared: 9.95 + 0.1 = 10.05 becomes 10.1, which is above 10.
  // With no value the stepper starts at 0, below the minimum, so only plus can act.
  it.each<[string, number | undefined, boolean, boolean, string]>([
    ['at 10.0 plus is inert', 10, false, true, '10'],
    ['at 1.0 minus is inert', 1, true, false, '1'],
    ['from 9.95 plus is inert: 10.05 would pass 10.0', 9.95, false, true, '9.95'],
    ['without a value it shows 0 with an inert minus', undefined, true, false, '0'],
  ])('%s', (_name, discount, minusInert, plusInert, text) => {
    renderStepper(discount)
    expect(shown()).toBe(text)
    expect((minus() as HTMLButtonElement).disabled).toBe(minusInert)
    expect((plus() as HTMLButtonElement).disabled).toBe(plusInert)
  })

  it('steps by 0.1 with one decimal into the form, and is checked only when the form is validated', async () => {
    const formKey = renderStepper()
    await act(async () => {
      await formKey.current!.validateFields().catch(() => {})
    })
    // The 0 on screen is only a display default; the form itself still holds no value, so the
    // required rule refuses it.
    expect(errorTexts()).toEqual(['必填项'])
    // From no value the first step lands on the range's start, never on 0.1.
    fireEvent.click(plus())
    // 0 + 0.1 gives 0.1, which is clamped to the minimum of 1.
    expect(shown()).toBe('1')
    expect(formKey.current!.getFieldValue('discount')).toBe(1)
    fireEvent.click(plus())
    expect(formKey.current!.getFieldValue('discount')).toBe(1.1)
    const f = renderStepper(9.5)
    // Index 1 is the second stepper, as the first is still mounted. Two presses go from 9.5
    // through 9.6 to 9.7.
    fireEvent.click(screen.getAllByRole('button', { name: '+' })[1])
    fireEvent.click(screen.getAllByRole('button', { name: '+' })[1])
    expect(f.current!.getFieldValue('discount')).toBe(9.7)
  })

  it('every step from 1.0 up to 10.0 and back is an exact tenth; an off-grid value rounds onto the grid', () => {
    const f = renderStepper(1)
    const seen: number[] = []
    // The range of 9.0 holds 90 steps of 0.1, so the last press lands exactly on 10.
    for (let i = 0; i < 90; i++) {
      fireEvent.click(plus())
      seen.push(f.current!.getFieldValue('discount') as number)
    }
    // Dividing whole numbers by 10 gives the nearest double for each tenth, from 11 / 10 = 1.1 to
    // 100 / 10 = 10; repeated addition of 0.1 would drift and fail this comparison.
    expect(seen).toEqual(Array.from({ length: 90 }, (_, i) => (i + 11) / 10))
    expect((plus() as HTMLButtonElement).disabled).toBe(true)
    for (let i = 0; i < 90; i++) fireEvent.click(minus())
    expect(f.current!.getFieldValue('discount')).toBe(1)
    expect((minus() as HTMLButtonElement).disabled).toBe(true)
    const g = renderStepper(9.95)
    fireEvent.click(screen.getAllByRole('button', { name: '-' })[1])
    // 9.95 - 0.1 = 9.85, and the half rounds away from zero to 9.9.
    expect(g.current!.getFieldValue('discount')).toBe(9.9)
  })

  it('in a read-only form both buttons are inert', () => {
    // 5 lies well inside the range, so only the read-only switch can disable the buttons.
    renderStepper(5, true)
    expect((minus() as HTMLButtonElement).disabled).toBe(true)
    expect((plus() as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('small input views', () => {
  it('a round check box reports the opposite of its value, and without a callback ignores taps', () => {
    const changed = vi.fn()
    const { rerender, container } = render(<MyRoundCheckBox value={false} onChanged={changed} label="选择" />)
    const box = () => container.querySelector<HTMLInputElement>('input[type=checkbox]')!
    fireEvent.click(box())
    expect(changed).toHaveBeenCalledWith(true)
    // The box is controlled: it reported true, but its `value` prop is still false, so it stays
    // unchecked.
    expect(box().checked).toBe(false)
    rerender(<MyRoundCheckBox value={true} label="选择" />)
    fireEvent.click(box())
    expect(box().checked).toBe(true)
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('a tap area veils its content while pressed and lifts the veil 100 ms after the finger', () => {
    // Must come before the pointer is released, so that the release timer is a fake one that the
    // test can advance.
    vi.useFakeTimers()
    try {
      const tapped = vi.fn()
      render(<MyTap onTap={tapped} label="蓝色" />)
      const tap = screen.getByRole('button', { name: '蓝色' })
      fireEvent.pointerDown(tap)
      expect(tap.dataset.pressed).toBe('true')
      fireEvent.pointerUp(tap)
      // `fireEvent` sends single events, so the click that a browser would add after the pointer
      // goes up is fired by hand.
      fireEvent.click(tap)
      expect(tapped).toHaveBeenCalledTimes(1)
      // 90 ms is short of the 100 ms release; the next 20 ms bring the total to 110 and pass it.
      act(() => vi.advanceTimersByTime(90))
      expect(tap.dataset.pressed).toBe('true')
      act(() => vi.advanceTimersByTime(20))
      expect(tap.dataset.pressed).toBeUndefined()
    } finally {
      // Restored even when an assertion fails, since tests that wait on real timers would
      // otherwise stall.
      vi.useRealTimers()
    }
  })
})
