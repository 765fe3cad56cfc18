// The antd-mobile picker of a drop-down or date field, driven as a finger does.
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Opens the picker of the form item `item` and takes `option` (none: the entry the wheel offers):
 * a tap on the wheel's entry, then "确定".
 */
export async function pickEntry(item: Locator, option?: string): Promise<void> {
  const page = item.page()
  await item.click()
  const picker = page.locator('.adm-picker').filter({ visible: true })
  await picker.waitFor()
  if (option) {
    // A tap, not a mouse click: under touch emulation the wheel ignores a mouse click on an entry.
    const entry = picker.locator('.adm-picker-view-column-item', { hasText: option })
    await entry.tap()
    await expect.poll(() => entry.getAttribute('data-selected')).toBe('true')
  } else {
    await page.waitForTimeout(350)
  }
  await page.waitForTimeout(250)
  await picker.getByText('确定', { exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
  if (option) await expect.poll(() => item.textContent()).toContain(option)
}
