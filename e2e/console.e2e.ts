// A normal start and sign-in, as a user's browser sees them: nothing in the console is an error,
// and nothing the page asks for fails.
import { describe, expect, it } from 'vitest'
import { appUrl, freshVendor, setupApp } from './harness'
import { skipSplash, signIn, tab } from './sign_in'

const app = setupApp()

describe('the browser console', () => {
  it('shows no error, and no request fails, through a start, a sign-in and the first list', async () => {
    const page = app.page()
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`)
    })
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`)
    })
    page.on('requestfailed', (r) => errors.push(`${r.failure()?.errorText} ${r.url()}`))
    await page.goto(appUrl() + '/', { waitUntil: 'load' })
    await skipSplash(page)
    await signIn(page, await freshVendor())
    await tab(page, '藏品').click()
    await page.getByTestId('page-ArtworkList').getByTestId('artwork-row').first().waitFor()
    expect(errors).toEqual([])
  })
})
