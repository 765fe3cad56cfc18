import { randomBytes } from 'node:crypto'
import { BizError, Codes, WRITE, type Ctx } from '../api'
import { SESSION_COOKIE } from '../session_cookie'
import type { EmulatorModule } from '../module'
import { verifyPassword } from '../passwords'

/** Menu entries of type 110001 are shown by the vendor home; others are buttons it ignores. */
const MENU = 110001
const BUTTON = 110002

interface MenuNode {
  id: number
  label: string
  icon: string | null
  innerName: string | null
  name: string | null
  type: number
  children?: MenuNode[]
}

// The vendor menu: groups of pages; a leaf's name is the route it opens.
const MENU_TREE: MenuNode[] = [
  {
    id: 100, label: '出库管理', icon: 'chuku', innerName: 'chuku', name: null, type: MENU,
    children: [
      { id: 101, label: '出库单', icon: null, innerName: 'chukudan', name: 'BillOutStoreList', type: MENU },
      { id: 102, label: '导出出库单', icon: null, innerName: 'export', name: 'BillOutStoreExport', type: BUTTON },
    ],
  },
  {
    id: 200, label: '订单管理', icon: 'dingdan', innerName: 'dingdan', name: null, type: MENU,
    children: [
      { id: 201, label: '线下订单', icon: null, innerName: 'xianxia', name: 'OrderOfflineList', type: MENU },
      { id: 202, label: '线上订单', icon: null, innerName: 'xianshang', name: 'OrderOnlineList', type: MENU },
    ],
  },
  {
    id: 300, label: '消息中心', icon: 'xiaoxi', innerName: 'xiaoxi', name: null, type: MENU,
    children: [{ id: 301, label: '站内消息', icon: null, innerName: 'zhannei', name: 'InnerMessageList', type: MENU }],
  },
  {
    id: 400, label: '账户信息', icon: 'zhanghu', innerName: 'zhanghu', name: null, type: MENU,
    children: [{ id: 401, label: '供应商信息', icon: null, innerName: 'gongyingshang', name: 'VendorInfo', type: MENU }],
  },
  { id: 500, label: '数据报表', icon: 'baobiao', innerName: 'baobiao', name: 'Report', type: BUTTON },
]

/**
 * Derives what the tree leaves out: parentId comes from the recursion, leaf from the absence of
 * children, and sort from the position. Numbering restarts at 1 in each group, so 202 gets
 * parentId 200 and sort 2, while the top groups get parentId null.
 */
function menuJson(nodes: MenuNode[], parentId: number | null, sort0 = 1): unknown[] {
  return nodes.map((n, i) => ({
    children: n.children ? menuJson(n.children, n.id) : null,
    icon: n.icon,
    id: n.id,
    innerName: n.innerName,
    label: n.label,
    leaf: !n.children,
    name: n.name,
    parentId,
    sort: sort0 + i,
    type: n.type,
  }))
}

/**
 * Answers null when nobody is signed in. Privileges are stored as numbers, so only an exact 1
 * becomes true, and a user without a logo shows the vendor's.
 */
function sessionUserJson(ctx: Ctx) {
  const s = ctx.maybeSession
  if (!s) return null
  return {
    hasFinancePrivilege: s.user.has_finance === 1,
    hasStorePrivilege: s.user.has_store === 1,
    commonSaler: s.user.common_saler === 1,
    loginName: s.user.login_name,
    managerName: s.user.manager_name,
    logo: s.user.logo ?? s.vendor.logo,
    vendorName: s.vendor.name,
    vendorActiveStatus: s.vendor.active_status,
    vendorAuthStatus: s.vendor.auth_status,
    vendorAuthType: s.vendor.auth_type,
    vendorExtNumber: s.vendor.ext_number,
    isLogined: true,
  }
}

/**
 * Wrong passwords per account (vendor number and login name, known or not): after `MAX_FAILURES`
 * in a row within `FAILURE_WINDOW_MS` the account is refused for `LOCK_MS`, whatever is typed.
 */
export const LOGIN_LIMITS = { MAX_FAILURES: 5, FAILURE_WINDOW_MS: 15 * 60_000, LOCK_MS: 5 * 60_000, MAX_ACCOUNTS: 10_000 } as const

/**
 * The window runs from `first` and does not slide with later failures. A lockedUntil of 0 means no
 * lock was set.
 */
interface Attempts {
  failures: number
  first: number
  lockedUntil: number
}

class LoginGuard {
  private readonly accounts = new Map<string, Attempts>()
  /** Attempts whose password is still being hashed: they count towards the limit already. */
  private readonly checking = new Map<string, number>()

  /** Whether an attempt may be checked now; one let in must be `settled` once checked. */
  admit(key: string, now: number): boolean {
    const a = this.accounts.get(key)
    if (a !== undefined && a.lockedUntil > now) return false
    const failures = a !== undefined && now - a.first <= LOGIN_LIMITS.FAILURE_WINDOW_MS ? a.failures : 0
    const checking = this.checking.get(key) ?? 0
    // Checks run side by side now: a burst may try no more passwords than a row of attempts.
    if (failures + checking >= LOGIN_LIMITS.MAX_FAILURES) return false
    this.checking.set(key, checking + 1)
    return true
  }

  settled(key: string): void {
    const left = (this.checking.get(key) ?? 1) - 1
    if (left > 0) this.checking.set(key, left)
    else this.checking.delete(key)
  }

  failed(key: string, now: number): void {
    let a = this.accounts.get(key)
    // A count older than the window is dropped, so failures spread over more than 15 minutes start
    // again at 1.
    if (!a || now - a.first > LOGIN_LIMITS.FAILURE_WINDOW_MS) a = { failures: 0, first: now, lockedUntil: 0 }
    a.failures += 1
    // With failures at minutes 0, 1, 2, 3 and 4, the fifth locks the account until minute 9.
    // Zeroing the count gives the account five new tries after the lock instead of locking it
    // again at the first mistake.
    if (a.failures >= LOGIN_LIMITS.MAX_FAILURES) {
      a.lockedUntil = now + LOGIN_LIMITS.LOCK_MS
      a.failures = 0
      a.first = now
    }
    // Latest last: when too many accounts are counted, the oldest count goes first.
    this.accounts.delete(key)
    this.accounts.set(key, a)
    if (this.accounts.size > LOGIN_LIMITS.MAX_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value!)
  }

  succeeded(key: string): void {
    this.accounts.delete(key)
  }
}

// An unknown login name is checked against a hash no password gives, so it costs the same time as a known one.
const UNKNOWN_USER = { salt: randomBytes(16).toString('hex'), hash: randomBytes(32).toString('hex') }

export const passportModule: EmulatorModule = {
  name: 'passport',
  routes(r) {
    const guard = new LoginGuard()

    r.post(
      'login',
      async (ctx) => {
        const vendorExtNumber = ctx.body.requireText('vendorExtNumber', 64).trim()
        const loginName = ctx.body.requireText('loginName', 64).trim()
        const password = ctx.body.requireText('password', 256)
        const account = `${vendorExtNumber}\n${loginName}`
        if (!guard.admit(account, ctx.now())) throw new BizError(Codes.REFUSED, '尝试次数过多，请稍后再试')
        const row = ctx.db
          .prepare(
            `SELECT u.id, u.password_salt, u.password_hash FROM users u JOIN vendors v ON v.id = u.vendor_id
             WHERE v.ext_number = ? AND u.login_name = ?`,
          )
          .get(vendorExtNumber, loginName) as { id: number; password_salt: string; password_hash: string } | undefined
        const stored = row ? { salt: row.password_salt, hash: row.password_hash } : UNKNOWN_USER
        let matches: boolean
        try {
          matches = await verifyPassword(password, stored.salt, stored.hash)
        } finally {
          guard.settled(account)
        }
        if (!row || !matches) {
          guard.failed(account, ctx.now())
          throw new BizError(Codes.REFUSED, '供应商编号、账号或密码错误')
        }
        guard.succeeded(account)
        ctx.sessions.start(ctx.reply, row.id, ctx.req.cookies[SESSION_COOKIE])
        const user = ctx.db.prepare('SELECT manager_name FROM users WHERE id = ?').get(row.id) as { manager_name: string }
        return { managerId: row.id, managerName: user.manager_name, loginName }
      },
      { auth: false },
    )

    r.post(
      'logout',
      (ctx) => {
        ctx.sessions.end(ctx.reply, ctx.req.cookies[SESSION_COOKIE])
        return null
      },
      { auth: false, write: true },
    )

    r.post('loginUser', (ctx) => sessionUserJson(ctx), { auth: false })

    r.post('findPrivilegeMenu', () => ({ menu: menuJson(MENU_TREE, null) }))

    r.post('destroy', (ctx) => {
      // Deleting the user removes its sessions too (foreign key cascade).
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(ctx.session.user.id)
      ctx.sessions.clearCookie(ctx.reply)
      return null
    }, WRITE)
  },
}
