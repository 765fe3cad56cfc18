/*
 * Draws one row of the project list and builds the date line shown in it. The row keeps no state
 * of its own: the project and the tap handler come in as props, and the status text and colour
 * come from `ProjectService`. The theme is read only to replace one status colour in dark mode.
 */
import { RightOutline } from 'antd-mobile-icons'
import { MyDateUtil } from '../../../common/util/my_date_util'
import type { Project } from '../../../common/vo/project/project'
import { ProjectService, STATUS_COLOR_OTHER } from '../../../service/modules/project_service'
import { useTheme } from '../../../theme/theme_context'
import { MyText } from '../../../widget/micro_unit/my_text'
import '../project.css'

/** "2020-10-01 09:00 - 2020-10-31 18:00"; a missing time leaves its side empty. */
export function projectDateLine(project: Pick<Project, 'beginTime' | 'endTime'>): string {
  const fmt = MyDateUtil.getInstance()
  const begin = fmt.formatTime(project.beginTime)
  const end = fmt.formatTime(project.endTime)
  // Only when both sides are empty does the dash go too. With a begin alone the result is
  // "2020-10-01 09:00 - ", so the reader still sees which side is missing.
  return begin === '' && end === '' ? '' : `${begin} - ${end}`
}

/** One project of the list: name, dates and the status in its colour. */
export function ProjectItemView({ project, onTap }: { project: Project; onTap: () => void }) {
  const theme = useTheme()
  // The colour may be missing; `undefined` then sets no inline colour on the text.
  const status = ProjectService.getInstance().getStatusText(project.status, { colors: true })
  // Black at 54 % cannot be read on the dark background.
  const color = status.color === STATUS_COLOR_OTHER && theme.brightness === 'dark' ? 'var(--app-caption-color)' : (status.color ?? undefined)
  return (
    <div className="project-row" role="button" tabIndex={0} data-testid="project-row" onClick={onTap}>
      <div className="project-row-main">
        <MyText text={project.name ?? ''} isMultiLine fontSize={16} style={{ lineHeight: 1.4 }} />
        <MyText text={projectDateLine(project)} textTheme="caption" padding={{ top: 5, bottom: 8 }} style={{ minHeight: '1.2em' }} />
        <MyText text={status.text} fontSize={14} style={{ color }} />
      </div>
      <span className="project-row-arrow">
        <RightOutline />
      </span>
    </div>
  )
}
