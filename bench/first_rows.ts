import type { Page } from 'playwright-core'

/**
 * Before any script of a page runs: notes the moment the first artwork row has been painted
 * (found in the document, then one frame drawn) in `window.__rowsPainted`, in milliseconds since
 * the navigation started; the moment the row came into the document in `window.__rowsInDocument`.
 */
export function watchFirstRows(): void {
  const w = window as unknown as { __rowsPainted?: number; __rowsInDocument?: number }
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('[data-testid="artwork-row"]')) return
    observer.disconnect()
    w.__rowsInDocument = performance.now()
    requestAnimationFrame(() => setTimeout(() => (w.__rowsPainted = performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
}

export async function firstRowsPainted(page: Page, timeout = 30000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __rowsPainted?: number }).__rowsPainted !== undefined, undefined, { timeout })
  return page.evaluate(() => (window as unknown as { __rowsPainted: number }).__rowsPainted)
}

/** When the first artwork row came into the document (after `firstRowsPainted`). */
export function firstRowsInDocument(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __rowsInDocument: number }).__rowsInDocument)
}
