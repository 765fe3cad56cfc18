import { LogUtil } from '../../common/util/log_util'
import type { RouteArguments } from '../../common/util/navigation'
import { Project } from '../../common/vo/project/project'
import { isMap } from '../../common/vo/record'

/**
 * The "project" of a route's arguments as a `Project`; null when there is none, or when it is
 * not a project's map (then a line is logged).
 */
export function projectArgument(args: RouteArguments | null | undefined): Project | null {
  const value = args?.project
  if (value === null || value === undefined) return null
  if (!isMap(value)) {
    LogUtil.e(`the route's "project" is no project: ${String(value)}`)
    return null
  }
  try {
    return Project.fromJson(value)
  } catch (e) {
    LogUtil.e(e)
    return null
  }
}
