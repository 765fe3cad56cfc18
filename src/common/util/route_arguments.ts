import { isMap } from '../vo/record'
import { Project } from '../vo/project/project'
import { LogUtil } from './log_util'
import type { RouteArguments } from './navigation'

// Arguments that come from outside the app (push notifications, inner messages) are checked
// against what each page reads before a page sees them.

type Kind = 'integer' | 'text' | 'bool' | 'list of integers' | 'project'

const ROUTE_ARGUMENT_KINDS: Readonly<Record<string, Readonly<Record<string, Kind>>>> = {
  Login: { isRedirectRoot: 'bool' },
  ArtistDetail: { id: 'integer' },
  ArtworkDetail: { id: 'integer', heroTagPrefix: 'text' },
  ArtworkLog: { id: 'integer' },
  ProjectChat: { project: 'project' },
  ProjectChatArtwork: { project: 'project' },
  BillOutStoreEdit: { id: 'integer', resourceType: 'integer', resourceIds: 'list of integers' },
  OrderOfflineEdit: { id: 'integer', artworkId: 'integer', resourceType: 'integer', resourceIds: 'list of integers' },
  Pay: { id: 'integer', beneficiaryBankId: 'integer' },
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

function convert(kind: Kind, v: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case 'integer':
      return isInt(v) ? { ok: true, value: v } : { ok: false }
    case 'text':
      return typeof v === 'string' ? { ok: true, value: v } : { ok: false }
    case 'bool':
      return typeof v === 'boolean' ? { ok: true, value: v } : { ok: false }
    case 'list of integers':
      return Array.isArray(v) && v.every(isInt) ? { ok: true, value: [...v] } : { ok: false }
    case 'project':
      if (!isMap(v)) return { ok: false }
      try {
        return { ok: true, value: Project.fromJson(v) }
      } catch {
        return { ok: false }
      }
  }
}

/**
 * The arguments of `routeName` as its page reads them (a project as a `Project` record), or null
 * when one of them has the wrong form: the page is then not opened, and a line is logged. Keys a
 * page does not read pass unchanged; null values count as absent.
 */
export function checkRouteArguments(routeName: string, args: RouteArguments): RouteArguments | null {
  const kinds = ROUTE_ARGUMENT_KINDS[routeName] ?? {}
  const out: RouteArguments = {}
  for (const [key, value] of Object.entries(args)) {
    const kind = kinds[key]
    if (!kind || value === null || value === undefined) {
      if (value !== null && value !== undefined) out[key] = value
      continue
    }
    const r = convert(kind, value)
    if (!r.ok) {
      LogUtil.e(`${routeName} 的参数 ${key} 应为 ${kind}，收到 ${JSON.stringify(value)}，不打开该页面`)
      return null
    }
    out[key] = r.value
  }
  return out
}
