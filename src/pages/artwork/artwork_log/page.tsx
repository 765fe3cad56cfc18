/*
 * Shows the log entries of one artwork as a vertical time line. The page state is created from the
 * route's arguments and holds the loading flag and the entries; this component only reads them,
 * and as an observer it renders again when they change. The loading container wraps the list while
 * the request runs.
 */
import { observer } from 'mobx-react-lite'
import type { RouteArguments } from '../../../common/util/navigation'
import type { ArtworkLog } from '../../../common/vo/artwork/artwork_log'
import { MyDashedLine } from '../../../widget/micro/my_dashed_line'
import { MyText } from '../../../widget/micro_unit/my_text'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { ArtworkLogPageState } from './page_state'
import './artwork_log.css'

const LINE_COLOR = 0xff9e9e9e

/** One entry on the time line: its time, title and description beside a dot and a dashed line. */
function BuildItem({ entry, first }: { entry: ArtworkLog; first: boolean }) {
  // The first entry gets 20 of extra space above it. A missing time prints as empty text, so the
  // entry keeps its layout. The dot and the dashes are hidden from screen readers because they
  // carry no information.
  return (
    <li className="artwork-log-item" data-testid="artwork-log-item" style={first ? { marginTop: 20 } : undefined}>
      <div className="artwork-log-text">
        <div className="artwork-log-time">{entry.createTimeStr ?? ''}</div>
        <MyText text={entry.title} padding={{ top: 12 }} />
        <MyText text={entry.context} textTheme="caption" isMultiLine padding={{ bottom: 12 }} />
      </div>
      <div className="artwork-log-line" aria-hidden>
        <span className="artwork-log-dot" />
        <span className="artwork-log-dashes">
          <MyDashedLine color={LINE_COLOR} />
        </span>
      </div>
    </li>
  )
}

/** An artwork's history as a time line, in the server's order. */
export const ArtworkLogPage = observer(function ArtworkLogPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new ArtworkLogPageState(args))
  // Position and id together form the list key, so it stays unique even if an id came twice: 0_7
  // and 1_7.
  return (
    <div className="artwork-log-page" data-testid="page-ArtworkLog">
      <MyAppBar title="藏品日志" />
      <div className="artwork-log-body">
        <MyLoadingContainer isLoading={state.isLoading}>
          <ol className="artwork-log-list">
            {state.entries.map((entry, i) => (
              <BuildItem key={`${i}_${entry.id}`} entry={entry} first={i === 0} />
            ))}
          </ol>
        </MyLoadingContainer>
      </div>
    </div>
  )
})
