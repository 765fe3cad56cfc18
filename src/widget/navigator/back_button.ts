import { action, autorun, makeObservable, observable } from 'mobx'
import type { SystemNavigator } from '../../platform/system_navigator'
import type { RouteStack } from './route_stack'

/** Answers true when it handled the back request (closed something, or refused on purpose). */
export type BackInterceptor = () => boolean

/**
 * Where the back button and the browser's back go: overlays that registered (the loading overlay
 * refuses, a dialog closes) newest first, then the navigator pops its top route.
 */
export class BackButtonDispatcher {
  private interceptors: BackInterceptor[] = []

  constructor() {
    makeObservable<BackButtonDispatcher, 'interceptors'>(this, {
      interceptors: observable.shallow,
      addInterceptor: action,
    })
  }

  /** Answers the function that removes it. */
  addInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor)
    return action(() => {
      const i = this.interceptors.indexOf(interceptor)
      if (i >= 0) this.interceptors.splice(i, 1)
    })
  }

  /** False when there is nothing to go back to (the platform then does its own thing). */
  handleBack(stack: RouteStack): boolean {
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return true
    }
    return stack.maybePop()
  }

  wantsBack(stack: RouteStack): boolean {
    return this.interceptors.length > 0 || stack.canPop()
  }
}

export const backButtonDispatcher = new BackButtonDispatcher()

/** Hands the platform's back requests to the dispatcher; answers the function that stops it. */
export function installBackButton(stack: RouteStack, system: SystemNavigator, dispatcher = backButtonDispatcher): () => void {
  const stopListening = system.listenBack(() => dispatcher.handleBack(stack))
  const stopMirroring = autorun(() => system.setBackWanted(dispatcher.wantsBack(stack)))
  return () => {
    stopMirroring()
    stopListening()
  }
}
