/*
 * Supplies one shared WeChat object, made on first use: the plugin's in the native shell,
 * otherwise the plain browser one, or a recorder when a localStorage flag asks for it.
 */
import { isNative } from '../runtime'
import type { Wechat } from './wechat'
import { NativeWechat } from './wechat.native'
import { RecordingWechat, WebWechat } from './wechat.web'

export type { ImageShare, MiniProgramShare, Wechat, WechatScene } from './wechat'
export { RecordingWechat, type RecordedShare } from './wechat.web'

export const RECORDING_WECHAT_KEY = 'tavrix.wechat'

function browserChoice(): Wechat {
  let recording = false
  // Even the typeof test reads the localStorage property, which can throw, so it has to sit inside
  // the try.
  try {
    recording = typeof localStorage !== 'undefined' && localStorage.getItem(RECORDING_WECHAT_KEY) === 'recording'
  } catch {
    // storage refused (private mode): the plain browser answer
  }
  if (!recording) return new WebWechat()
  const r = new RecordingWechat(true)
  ;(globalThis as { __wechatShares?: unknown }).__wechatShares = r.shares
  return r
}

let current: Wechat | null = null

export function wechat(): Wechat {
  current ??= isNative() ? new NativeWechat() : browserChoice()
  return current
}

export function setWechat(w: Wechat | null): void {
  current = w
}
