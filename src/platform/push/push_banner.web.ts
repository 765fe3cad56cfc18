// The in-page banner of a notification received through the development channel: the browser
// stand-in for the system's notification shade. Texts are set as text, never as markup.

const SHOWN_MS = 6000

export function showPushBanner(title: string, content: string, onOpen: () => void): void {
  if (typeof document === 'undefined' || !document.body) return
  const banner = document.createElement('div')
  banner.setAttribute('role', 'alert')
  banner.dataset.testid = 'push-banner'
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    padding: '10px 14px',
    borderRadius: '10px',
    background: 'rgba(255,255,255,0.97)',
    color: '#222',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    fontSize: '14px',
    lineHeight: '1.4',
    cursor: 'pointer',
  })
  const head = document.createElement('div')
  head.style.fontWeight = '600'
  head.textContent = title
  const body = document.createElement('div')
  body.textContent = content
  banner.append(head, body)
  const timer = setTimeout(() => banner.remove(), SHOWN_MS)
  banner.addEventListener('click', () => {
    clearTimeout(timer)
    banner.remove()
    onOpen()
  })
  document.body.append(banner)
}
