import { LogUtil } from '../../../common/util/log_util'
import { navigation } from '../../../common/util/navigation'
import { checkRouteArguments } from '../../../common/util/route_arguments'
import { INNER_MESSAGE_READ, INNER_MESSAGE_UNREAD, InnerMessage } from '../../../common/vo/message/inner_message'
import { InnerMessagePageParams } from '../../../common/vo/message/inner_message_page_params'
import { AnswerReadError, isMap } from '../../../common/vo/record'
import { LoginEvent, RefreshUnreadInnerMessageEvent, TabsCurrentTabTapEvent, eventBus } from '../../../event'
import { PageState } from '../../../mixins/page_state'
import { PagedList } from '../../../mixins/paged_list'
import { errorHandler } from '../../../service/error_handler'
import { InnerMessageService } from '../../../service/modules/inner_message_service'

/** The route arguments a message carries: its "params" text, which must hold a JSON object. */
export function messageArguments(message: Pick<InnerMessage, 'routeName' | 'params'>): Record<string, unknown> {
  let decoded: unknown
  try {
    decoded = JSON.parse(message.params ?? '')
  } catch {
    decoded = null
  }
  if (!isMap(decoded)) throw new AnswerReadError(`params of ${message.routeName ?? ''} is not a JSON object`)
  return { ...decoded }
}

/** The platform's messages to the signed-in user, page by page. */
export class InnerMessageListPageState extends PageState {
  /** The messages being opened, by id: a second tap on the same row does nothing while its opening runs. */
  private readonly opening = new Set<number | null>()
  readonly list = this.hold(
    new PagedList<InnerMessage, InnerMessagePageParams>({
      params: InnerMessagePageParams.create(),
      fetch: (p) => InnerMessageService.getInstance().find(p),
      read: (json) => InnerMessage.fromJson(json),
    }),
  )

  protected override onInit(): void {
    void this.list.restore()
    this.listen(
      eventBus.on(TabsCurrentTabTapEvent, () => {
        if (this.list.rows.length > 0) void this.list.requestRefresh()
      }),
    )
    this.listen(eventBus.on(LoginEvent, () => this.list.onRefresh({ manual: false })))
  }

  /**
   * A tap on a row: an unread message is marked read first (its dot goes, the vendor home
   * counts again), then the page it names opens when the route table holds the name. A failed
   * read opens nothing. A tap on a row whose opening runs does nothing (a double tap reads once
   * and opens one page); other rows open meanwhile, each on its own.
   */
  async jumpPage(message: InnerMessage, index: number): Promise<void> {
    const key = message.id
    if (this.opening.has(key)) return
    this.opening.add(key)
    try {
      if (message.whetherRead === INNER_MESSAGE_UNREAD) {
        await InnerMessageService.getInstance().readById(message.id ?? 0)
        eventBus.fire(new RefreshUnreadInnerMessageEvent())
        if (this.mounted && this.list.rows[index] === message) this.list.replaceRow(index, { ...message, whetherRead: INNER_MESSAGE_READ })
      }
      const routeName = message.routeName
      if (!routeName) return
      LogUtil.d(`routeName = ${routeName}`)
      const nav = navigation()
      if (!nav.isExistPageRoute(routeName)) return
      // The arguments come from the server: they are checked against what the page reads.
      const args = checkRouteArguments(routeName, messageArguments(message))
      if (args) nav.jumpPage(routeName, args)
    } catch (e) {
      errorHandler()(e)
    } finally {
      this.opening.delete(key)
    }
  }
}
