/*
 * Turns route names into pages and moves them on one RouteStack. A call by name looks up the
 * table, wraps the builder in a PageRoute and hands it to the stack; the stack then reports each
 * change through the `did...` callbacks, and these alone keep the history of named routes. The
 * push and pop methods therefore leave the history untouched. Views without a name, such as a
 * sheet, live on the stack but not in the history, so the two lists can differ in length.
 */
import { createElement, type ReactNode } from 'react'
import { LogUtil } from './common/util/log_util'
import { ROOT_ROUTE, type Navigation, type RouteArguments, type RouteEntry } from './common/util/navigation'
import { MyFadePageRoute } from './widget/my_fade_page_route'
import { PageRoute, isNamedRoute, routeSettingsText, withName, type Route, type RoutePredicate, type RouteSettings } from './widget/navigator/route'
import { RouteStack, type NavigatorObserver } from './widget/navigator/route_stack'
import { lazyPage } from './widget/navigator/lazy_page'
import { setRouteTable, type RouteBuilder } from './widget/navigator/route_table'
import { MyTabs } from './pages/tabs/my_tabs'

export type { RouteBuilder }

/**
 * Props of the pages that read their route's arguments. The field is optional because such a route
 * may be opened without any.
 */
type PageProps = { arguments?: RouteArguments }

// Every page but the tab frame loads with its route.
const LoginPage = lazyPage<PageProps>(() => import('./pages/passport/page').then((m) => m.LoginPage))
/**
 * The import sits inside a function, so evaluating this module loads none of these pages. The
 * `then` picks the one named export that serves as the component.
 */
const VendorInfoPage = lazyPage(() => import('./pages/vendor/info/page').then((m) => m.VendorInfoPage))
const SettingDetailPage = lazyPage(() => import('./pages/setting/detail/page').then((m) => m.SettingDetailPage))
const SettingAboutUsPage = lazyPage(() => import('./pages/setting/about_us/page').then((m) => m.SettingAboutUsPage))
const SettingProtocolPage = lazyPage(() => import('./pages/setting/protocol/page').then((m) => m.SettingProtocolPage))
const InnerMessageListPage = lazyPage(() => import('./pages/message/list/page').then((m) => m.InnerMessageListPage))

const ArtworkDetailPage = lazyPage<PageProps>(() => import('./pages/artwork/artwork_detail/page').then((m) => m.ArtworkDetailPage))
const ArtworkLogPage = lazyPage<PageProps>(() => import('./pages/artwork/artwork_log/page').then((m) => m.ArtworkLogPage))
const ArtworkListPage = lazyPage(() => import('./pages/artwork/artwork_list/page').then((m) => m.ArtworkListPage))
const ArtistDetailPage = lazyPage<PageProps>(() => import('./pages/artist/detail/page').then((m) => m.ArtistDetailPage))
const ArtistListPage = lazyPage(() => import('./pages/artist/list/page').then((m) => m.ArtistListPage))
/**
 * Takes no props: arguments given to this route stay in the route's settings and are not handed to
 * the component.
 */
const ArtistSearchPage = lazyPage(() => import('./pages/artist/search/page').then((m) => m.ArtistSearchPage))

const ProjectListPage = lazyPage(() => import('./pages/project/list/page').then((m) => m.ProjectListPage))
const ProjectChatPage = lazyPage<PageProps>(() => import('./pages/project/chat/page').then((m) => m.ProjectChatPage))
const ProjectChatArtworkPage = lazyPage<PageProps>(() => import('./pages/project/chat/artwork/page').then((m) => m.ProjectChatArtworkPage))

const BillOutStoreEditPage = lazyPage<PageProps>(() => import('./pages/bill/out_store/edit/page').then((m) => m.BillOutStoreEditPage))
const BillOutStoreListPage = lazyPage(() => import('./pages/bill/out_store/list/page').then((m) => m.BillOutStoreListPage))
const OrderOfflineEditPage = lazyPage<PageProps>(() => import('./pages/order/offline/edit/page').then((m) => m.OrderOfflineEditPage))
const OrderOfflineListPage = lazyPage(() => import('./pages/order/offline/list/page').then((m) => m.OrderOfflineListPage))
const PayPage = lazyPage<PageProps>(() => import('./pages/order/offline/pay/page').then((m) => m.PayPage))

/** The route table, in its order. */
const routes = new Map<string, RouteBuilder>([
  ['/', () => createElement(MyTabs)],
  ['Login', (args) => createElement(LoginPage, { arguments: args })],
  ['ArtistDetail', (args) => createElement(ArtistDetailPage, { arguments: args })],
  ['ArtworkDetail', (args) => createElement(ArtworkDetailPage, { arguments: args })],
  ['ArtworkLog', (args) => createElement(ArtworkLogPage, { arguments: args })],
  ['ArtworkList', () => createElement(ArtworkListPage)],
  ['ArtistList', () => createElement(ArtistListPage)],
  ['ProjectList', () => createElement(ProjectListPage)],
  ['ProjectChat', (args) => createElement(ProjectChatPage, { arguments: args })],
  ['ProjectChatArtwork', (args) => createElement(ProjectChatArtworkPage, { arguments: args })],
  ['BillOutStoreEdit', (args) => createElement(BillOutStoreEditPage, { arguments: args })],
  ['BillOutStoreList', () => createElement(BillOutStoreListPage)],
  ['OrderOfflineEdit', (args) => createElement(OrderOfflineEditPage, { arguments: args })],
  ['OrderOfflineList', () => createElement(OrderOfflineListPage)],
  ['Pay', (args) => createElement(PayPage, { arguments: args })],
  ['ArtistSearch', () => createElement(ArtistSearchPage)],
  ['VendorInfo', () => createElement(VendorInfoPage)],
  ['SettingDetail', () => createElement(SettingDetailPage)],
  ['SettingAboutUs', () => createElement(SettingAboutUsPage)],
  ['SettingProtocol', () => createElement(SettingProtocolPage)],
  ['InnerMessageList', () => createElement(InnerMessageListPage)],
])

/** The route of a table name: a page that slides in and keeps its state while covered; null for a name the table lacks. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const name = settings.name
  // A route without a name is not an error here; the caller gets null, as for an unknown name.
  if (name === null || name === undefined) return null
  const builder = routes.get(name)
  if (!builder) return null
  const args = settings.arguments
  // The settings are kept on the route as given, so its name is the one that the history and
  // `jumpPage` compare. Missing arguments reach the page as undefined, not null:
  // `pushNamed('Login')` stores null in the settings, and the builder is then called with nothing.
  return new PageRoute({ settings, builder: () => (args === null || args === undefined ? builder() : builder(args)) })
}

/**
 * Navigation by route name for the whole application, and the history of the named routes on
 * the navigator (bottom first; the last one is the current named route).
 */
export class NavigatorManager implements NavigatorObserver, Navigation {
  private static instance: NavigatorManager | null = null
  static readonly configRoutes: ReadonlyMap<string, RouteBuilder> = routes

  readonly navigator: RouteStack
  /**
   * Holds the same route objects as the stack, so entries are matched by identity and two pages of
   * one name stay apart.
   */
  private history: Route[] = []

  static getInstance(): NavigatorManager {
    // Created on first use, with transitions on.
    NavigatorManager.instance ??= new NavigatorManager()
    return NavigatorManager.instance
  }

  /** Tests start over with an empty navigator (without transitions unless asked). */
  static reset(options: { animate?: boolean } = { animate: false }): NavigatorManager {
    // Without an argument the options are `{ animate: false }`; an empty object passes the
    // constructor's default instead, so `reset({})` animates.
    NavigatorManager.instance = new NavigatorManager(options)
    return NavigatorManager.instance
  }

  constructor({ animate = true }: { animate?: boolean } = {}) {
    // The manager observes its own stack. The history field is initialised before this body runs,
    // so a callback finds it ready.
    this.navigator = new RouteStack({ observers: [this], animate })
    setRouteTable(routes)
  }

  /** The named routes on the navigator, bottom first. */
  get routeHistory(): readonly Route[] {
    // This is the live array, not a copy: a reader that keeps it sees later changes.
    return this.history
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.navigator.push(route)
  }

  /**
   * Gives null, not a rejected promise, for a name the table lacks, and the stack stays as it was.
   * Callers that wait for a result must check for null first.
   */
  pushNamed<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> | null {
    const route = this.routeNamed(routeName, args)
    if (!route) return null
    // The result type is the caller's claim; nothing checks it when the page closes.
    return this.navigator.push(route) as Promise<T | undefined>
  }

  pushReplacementNamed<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> | null {
    const route = this.routeNamed(routeName, args)
    // The lookup comes before the stack is touched, so an unknown name leaves the current page in
    // place.
    if (!route) return null
    return this.navigator.pushReplacement(route) as Promise<T | undefined>
  }

  pushNamedAndRemoveUntil<T = unknown>(newRouteName: string, predicate: RoutePredicate, args?: RouteArguments): Promise<T | undefined> | null {
    const route = this.routeNamed(newRouteName, args)
    // An unknown name also removes nothing, since the predicate is not used before the route
    // exists.
    if (!route) return null
    return this.navigator.pushAndRemoveUntil(route, predicate) as Promise<T | undefined>
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.navigator.pushAndRemoveUntil(route, predicate)
  }

  pop(result?: unknown): void {
    this.navigator.pop(result)
  }

  /** Replaces the current page when it has the same name (push notifications, inner messages), pushes otherwise. */
  jumpPage(pageName: string, args?: RouteArguments): void {
    // With a history of "/" and "ArtworkDetail", a jump to "ArtworkDetail" replaces that page, so
    // repeated messages do not pile up copies of it; a jump to "Login" is pushed on top.
    if (this.history.at(-1)?.settings.name === pageName) this.pushReplacementNamed(pageName, args)
    else this.pushNamed(pageName, args)
  }

  isExistPageRoute(name: string): boolean {
    // Asks whether the table knows the name, not whether such a page is open.
    return NavigatorManager.configRoutes.has(name)
  }

  currentRouteName(): string | null {
    // Null while no named route is open. A sheet on top does not change the answer, which still
    // names the page beneath.
    return this.history.at(-1)?.settings.name ?? null
  }

  pushFade(routeName: string): void {
    // The name goes straight to the fading route without passing through `routeNamed`, so there is
    // no null result to check.
    void this.push(new MyFadePageRoute({ routeName }))
  }

  pushFadeAndRemoveUntil(routeName: string, untilRouteName: string): void {
    void this.pushAndRemoveUntil(new MyFadePageRoute({ routeName }), withName(untilRouteName))
  }

  pushView<T = unknown>(view: ReactNode, { fade = false }: { fade?: boolean } = {}): Promise<T | undefined> {
    // The view gets no name, so it stays out of the history. The upload sheet reads the last entry
    // of `routes()` right after this call to learn its own route, so the push must reach the stack
    // synchronously.
    return this.push<T>(fade ? new MyFadePageRoute<T>({ view }) : new PageRoute<T>({ builder: () => view }))
  }

  /** The top route leaves as a pop does (with its exit transition); one beneath it goes at once. */
  removeRoute(route: RouteEntry): void {
    const routes = this.navigator.routes
    // Compared by identity, because views have no name to search for.
    const i = routes.findIndex((r) => r === route)
    // A route that has already left is ignored, so a late removal closes nothing else.
    if (i < 0) return
    // With Below, Attach, sheet and Login on the stack the sheet has index 2 and the last index is
    // 3, so it is taken out from beneath. Without Login, 2 is the last index and the sheet is
    // popped.
    if (i === routes.length - 1) this.navigator.pop()
    else this.navigator.removeRoute(routes[i])
  }

  routes(): readonly Route[] {
    // Everything on the stack, unnamed views included, unlike `routeHistory`.
    return this.navigator.routes
  }

  didPush(route: Route): void {
    if (!isNamedRoute(route)) return
    this.history.push(route)
    this.routeObserver()
    // Comes last, when the new route is already at the end of the history, so clearing what lies
    // beneath it cannot leave the history without its current entry.
    this.keepOneRoot(route)
  }

  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    if (!isNamedRoute(newRoute)) return
    // The old entry goes before the new one is added, so "/" and "Login" become "/" and "Pay" when
    // Pay replaces Login.
    if (oldRoute) this.drop(oldRoute)
    this.history.push(newRoute)
    this.routeObserver()
    this.keepOneRoot(newRoute)
  }

  didRemove(route: Route): void {
    if (!isNamedRoute(route)) return
    this.drop(route)
    this.routeObserver()
  }

  didPop(route: Route): void {
    // For the history a pop and a removal are the same; the entry is searched for, so it need not
    // be the last.
    this.didRemove(route)
  }

  private routeNamed(name: string, args?: RouteArguments): PageRoute | null {
    const route = onGenerateRoute({ name, arguments: args ?? null })
    // Logged here once for the three methods that push by name; they just pass the null on.
    if (!route) LogUtil.e(`${name} 页面路由不存在 `)
    return route
  }

  /**
   * There is one tab frame, at the bottom: a "/" that comes in (the splash's end, the consent, the
   * way back to the root, a message naming "/") takes the place of everything beneath it, an
   * older frame included, whatever pushed it and in whatever order.
   */
  private keepOneRoot(route: Route): void {
    if (route.settings.name !== ROOT_ROUTE) return
    // Counts the stack, not the history, so unnamed views beneath are cleared as well. A "/"
    // pushed over "Login" ends up alone, while a first "/" has nothing beneath it and is left as
    // it is.
    if (this.navigator.routes.length > 1) this.navigator.removeBeneath(route)
  }

  private drop(route: Route): void {
    const i = this.history.indexOf(route)
    // The check matters: `splice` with -1 would delete the last entry, the current page, when the
    // route is not in the history.
    if (i >= 0) this.history.splice(i, 1)
  }

  private routeObserver(): void {
    // Writes the current named route to the log and changes nothing; an emptied history is logged
    // as null.
    const last = this.history.at(-1)
    LogUtil.i(`当前路由  ${last ? `RouteSettings(${routeSettingsText(last.settings)})` : 'null'}`)
  }
}
