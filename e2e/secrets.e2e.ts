// What a whole session leaves behind in the browser, with the app's debug log on: after signing in
// on the login page, browsing artworks, the vendor's information (with its ID-card and bank
// numbers), an order and a payment with the vendor's bank accounts, and after logging out, neither
// the console, localStorage, sessionStorage, IndexedDB nor the Cache Storage holds the password,
// the session cookie's value, the ID-card number or a bank card or account number.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiSession, freshVendor, setupApp, type FreshVendor } from './harness'
import { launch, loginPage, signIn, tab } from './sign_in'

const app = setupApp()
const SESSION_COOKIE = 'TAVRIX_SESSION'

/** The vendor's numbers as the server has them, asked from this process with a session of its own. */
async function vendorSecrets(vendor: FreshVendor): Promise<{ idCard: string; bankCard: string; accounts: string[] }> {
  const api = await apiSession(vendor)
  const { vendorAuth } = await api<{ vendorAuth: { idCard: string; bankCard: string } }>('vendor/get')
  const banks = await api<{ bankCard: string }[]>('vendorBank/findVendorBank')
  return { idCard: vendorAuth.idCard, bankCard: vendorAuth.bankCard, accounts: banks.map((b) => b.bankCard) }
}

/** Everything the page keeps where a script can read it, as text. */
function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const asText = async (v: unknown): Promise<unknown> => {
      if (v instanceof Blob) return await v.text()
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer)
      if (Array.isArray(v)) return Promise.all(v.map(asText))
      if (v && typeof v === 'object') return Object.fromEntries(await Promise.all(Object.entries(v).map(async ([k, x]) => [k, await asText(x)])))
      return v
    }
    const done = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))))
    const storage = (s: Storage) => JSON.stringify(Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)])))

    const databases: unknown[] = []
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await done(indexedDB.open(info.name))
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name)
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())])
        databases.push({ db: info.name, store: name, keys: await asText(keys), values: await asText(values) })
      }
      db.close()
    }
    const cached: unknown[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        cached.push({ cache: name, url: request.url, headers: [...(response?.headers.entries() ?? [])], body: response ? await response.text() : null })
      }
    }
    return {
      localStorage: storage(localStorage),
      sessionStorage: storage(sessionStorage),
      indexedDB: JSON.stringify(databases),
      cacheStorage: JSON.stringify(cached),
      'document.cookie': document.cookie,
    }
  })
}

/** The places where one of the secrets shows, as it is or with its spaces and dashes left out. */
function leaks(places: Record<string, string>, secrets: Record<string, string>): string[] {
  const found: string[] = []
  for (const [place, text] of Object.entries(places)) {
    const squeezed = text.replace(/[\s-]/g, '')
    for (const [what, value] of Object.entries(secrets)) {
      if (text.includes(value) || squeezed.includes(value.replace(/[\s-]/g, ''))) found.push(`${what} in ${place}`)
    }
  }
  return found
}

const field = (scope: Locator, label: string) =>
  scope.locator('.adm-form-item', { has: scope.page().locator('.adm-form-item-label', { hasText: new RegExp(`^${label}$`) }) })
const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => void (window.__tavrix!.navigator as { pushNamed(n: string): unknown }).pushNamed(n), name)
const back = (page: Page, testId: string) => page.getByTestId(testId).locator('.adm-nav-bar-back').first().click()

describe('secrets after a session', () => {
  it('none in the console, the storages, IndexedDB or the Cache Storage, signed in or after logging out', async () => {
    const vendor = await freshVendor()
    const { idCard, bankCard, accounts } = await vendorSecrets(vendor)
    const page = await launch(app)
    page.setDefaultTimeout(10000)
    await signIn(page, vendor, 'admin')
    const session = (await app.context().cookies()).find((c) => c.name === SESSION_COOKIE)?.value
    expect(session).toMatch(/^[0-9a-f]{32,}$/)

    // Artworks: the list and a detail.
    await tab(page, '藏品').click()
    const artworks = page.getByTestId('page-ArtworkList').getByTestId('artwork-row')
    await artworks.first().locator('.artwork-item-info').click()
    await page.getByTestId('page-ArtworkDetail').getByText('编号：').waitFor()
    await back(page, 'page-ArtworkDetail')
    await page.getByTestId('page-ArtworkDetail').waitFor({ state: 'detached' })

    // The vendor's information, whose answer carries the ID-card and bank numbers.
    await pushNamed(page, 'VendorInfo')
    await page.getByTestId('page-VendorInfo').getByTestId('vendor-info').waitFor()
    await back(page, 'page-VendorInfo')

    // An order showing its account, saved; another paid into the first account.
    await pushNamed(page, 'OrderOfflineList')
    const orders = page.getByTestId('page-OrderOfflineList').getByTestId('order-row')
    await orders.first().waitFor()
    const unpaid = orders.filter({ has: page.getByRole('button', { name: '支付', exact: true }) })
    await unpaid.first().locator('.order-row-lines').click()
    const edit = page.getByTestId('page-OrderOfflineEdit')
    await edit.getByText(/^编号：/).waitFor()
    await expect.poll(() => field(edit, '收款账户').textContent(), { timeout: 10000 }).toMatch(/\d{3}/)
    await edit.getByRole('button', { name: '确认' }).click()
    await edit.waitFor({ state: 'detached' })
    await unpaid.first().getByRole('button', { name: '支付' }).click()
    const pay = page.getByTestId('page-Pay')
    await expect.poll(() => field(pay, '收款账户').textContent(), { timeout: 10000 }).toContain(accounts[0])
    await field(pay, '支付方式').click()
    const picker = page.locator('.adm-picker').filter({ visible: true })
    // A finger's tap: the wheel takes a mouse click for a drag back to its first entry.
    await picker.locator('.adm-picker-view-column-item', { hasText: '部分支付' }).tap()
    await page.waitForTimeout(300)
    await picker.getByText('确定', { exact: true }).click()
    await picker.waitFor({ state: 'hidden' })
    await pay.getByRole('button', { name: '确认' }).click()
    await pay.waitFor({ state: 'detached' })

    const secrets: Record<string, string> = { password: vendor.password, 'session cookie': session!, 'ID-card number': idCard, 'bank card': bankCard }
    accounts.forEach((a, i) => (secrets[`bank account ${i + 1}`] = a))
    // The log was on and saw the requests whose bodies or answers hold them.
    const lines = () => app.console().join('\n')
    for (const p of ['/vapi/login', '/vapi/vendor/get', '/vapi/vendorBank/findVendorBank', '/vapi/orderOffline/pay']) expect(lines()).toContain(p)
    expect(leaks({ console: lines(), ...(await storedTexts(page)) }, secrets)).toEqual([])

    await pushNamed(page, 'SettingDetail')
    await page.getByTestId('page-SettingDetail').getByRole('button', { name: '退出登录' }).click()
    await loginPage(page).waitFor()
    expect((await app.context().cookies()).some((c) => c.name === SESSION_COOKIE)).toBe(false)
    expect(leaks({ console: lines(), ...(await storedTexts(page)) }, secrets)).toEqual([])
  })
})
