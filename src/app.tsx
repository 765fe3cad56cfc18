import { useEffect, useState } from 'react'
import { PassportService } from './service/modules/passport_service'
import type { SessionUser } from './common/vo/privilege/session_user'

// First screen until the application frame lands: sign in and show who is signed in.
export function App() {
  const [user, setUser] = useState<SessionUser | null>(null)
  const [error, setError] = useState('')
  const [form, setForm] = useState({ vendorExtNumber: 'V1001', loginName: 'admin', password: '' })

  const refresh = () =>
    PassportService.getInstance()
      .getSessionUser()
      .then(setUser)
      .catch((e: Error) => setError(e.message))

  useEffect(() => {
    void refresh()
  }, [])

  const login = async () => {
    setError('')
    try {
      await PassportService.getInstance().login(form)
      await refresh()
    } catch (e) {
      setError((e as Error).message)
    }
  }

  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Tavrix藏品管理系统</h1>
      {user?.isLogined ? (
        <p data-testid="session-user">
          {user.vendorName} · {user.managerName}
        </p>
      ) : (
        <form
          onSubmit={(e) => {
            e.preventDefault()
            void login()
          }}
        >
          {(['vendorExtNumber', 'loginName', 'password'] as const).map((k) => (
            <p key={k}>
              <input
                name={k}
                type={k === 'password' ? 'password' : 'text'}
                value={form[k]}
                onChange={(e) => setForm({ ...form, [k]: e.target.value })}
              />
            </p>
          ))}
          <button type="submit">登录</button>
        </form>
      )}
      {error && <p role="alert">{error}</p>}
    </main>
  )
}
