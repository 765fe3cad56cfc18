import type { FormInstance } from 'antd-mobile/es/components/form'
import { action, makeObservable, observable } from 'mobx'
import { createRef, type RefObject } from 'react'

/**
 * The submit lock of a page and the handle of its form. The view binds its form with
 * `<Form ref={submit.formKey}>` and shows `submitting` on its main button (whose loading state
 * takes no taps); `run` is what really keeps a second tap from sending twice.
 */
export class SubmitMixins {
  readonly formKey: RefObject<FormInstance | null> = createRef<FormInstance>()
  submitting = false

  constructor() {
    makeObservable(this, { submitting: observable, lock: action, unlock: action })
  }

  lock(): void {
    this.submitting = true
  }

  unlock(): void {
    this.submitting = false
  }

  /**
   * Runs `task` under the lock; while one runs, a further call does nothing and answers
   * undefined. The lock is released when the task fails and, unless `keepLockedOnSuccess` (a
   * page that closes after its submit), when it succeeds.
   */
  async run<T>(task: () => Promise<T>, { keepLockedOnSuccess = false }: { keepLockedOnSuccess?: boolean } = {}): Promise<T | undefined> {
    if (this.submitting) return undefined
    this.lock()
    let ok = false
    try {
      const result = await task()
      ok = true
      return result
    } finally {
      if (!ok || !keepLockedOnSuccess) this.unlock()
    }
  }

  /** The form's values after it validated; null when a field is refused or no form is bound. */
  async validatedValues<V = Record<string, unknown>>(): Promise<V | null> {
    const form = this.formKey.current
    if (!form) return null
    try {
      return (await form.validateFields()) as V
    } catch {
      return null
    }
  }

  dispose(): void {}
}
