/** Hands bytes to the browser as a download under `name`. */
export function downloadInBrowser(blob: Blob, name: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('此环境不能下载文件')
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // The download has started from the address by now; give it a moment before letting it go.
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}
