/*
 * Checks SubmitMixins without a view: one task runs at a time, and the outcome together with
 * keepLockedOnSuccess decides whether the lock opens again.
 */
import { describe, expect, it } from 'vitest'
import { SubmitMixins } from './submit_mixins'

const later = <T>(value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('失败')) : resolve(value)), 20))

describe('the submit lock', () => {
  it('a second tap while the request runs sends nothing; the lock opens when it ends', async () => {
    const submit = new SubmitMixins()
    let sent = 0
    // The counter rises inside the task, so a refused call leaves it at 1 and answers undefined.
    const send = () => submit.run(() => later(++sent))
    const [first, second] = await Promise.all([send(), send()])
    expect([first, second, sent]).toEqual([1, undefined, 1])
    expect(submit.submitting).toBe(false)
    expect(await send()).toBe(2)
  })

  it.each<[string, boolean, boolean, boolean]>([
    ['a failure opens the lock', true, false, false],
    ['a failure opens it even for a page that closes after its submit', true, true, false],
    ['a success of a page that closes keeps it shut', false, true, true],
  ])('%s', async (_name, fail, keepLockedOnSuccess, lockedAfter) => {
    const submit = new SubmitMixins()
    // run passes the task's error on to its caller; it is swallowed here so that the lock can be
    // checked afterwards.
    await submit.run(() => later(1, fail), { keepLockedOnSuccess }).catch(() => {})
    expect(submit.submitting).toBe(lockedAfter)
  })

  it('validates through its form key: nothing without a bound form', async () => {
    // The form reference is null until a view binds it.
    expect(await new SubmitMixins().validatedValues()).toBeNull()
  })
})
