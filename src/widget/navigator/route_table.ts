import type { ReactElement } from 'react'
import type { RouteArguments } from '../../common/util/navigation'

/** Makes a route's page; pages that read arguments are handed the caller's map itself. */
export type RouteBuilder = (args?: RouteArguments) => ReactElement

let table: ReadonlyMap<string, RouteBuilder> = new Map()

/**
 * The application's route table, for routes that are given a name only (the fading route). The
 * navigator manager, which knows the pages, installs it; nothing below it imports the pages.
 */
export function routeTable(): ReadonlyMap<string, RouteBuilder> {
  return table
}

export function setRouteTable(routes: ReadonlyMap<string, RouteBuilder>): void {
  table = routes
}
