/*
 * Checks the displayed time texts against UTC instants whose local form, eight hours later, is
 * known in advance.
 */
import { describe, expect, it, vi } from 'vitest'

// A fixed zone (UTC+8, no daylight saving) makes the local-time results the same on every machine.
vi.hoisted(() => {
  process.env.TZ = 'Asia/Shanghai'
})

import { MyDateUtil } from './my_date_util'

const util = MyDateUtil.getInstance()

describe('MyDateUtil.formatTime', () => {
  // Date.UTC counts months from 0: month 5, day 30 at 16:00 is 30 June in UTC, which at UTC+8 is
  // already midnight of 1 July.
  it.each([
    ['a morning with leading zeros', Date.UTC(2021, 0, 3, 1, 5), '2021-01-03 09:05'],
    ['local midnight', Date.UTC(2021, 5, 30, 16, 0), '2021-07-01 00:00'],
    ['December', Date.UTC(2022, 11, 24, 12, 59, 59), '2022-12-24 20:59'],
    ['the epoch in local time', 0, '1970-01-01 08:00'],
  ])('%s', (_name, ms, out) => {
    expect(util.formatTime(ms)).toBe(out)
  })

  it('gives an empty text without a time', () => {
    expect(util.formatTime(null)).toBe('')
    expect(util.formatTime(undefined)).toBe('')
    expect(util.formatTime(Number.NaN)).toBe('')
  })
})
