import type { ReactNode } from 'react'
import { MyListTile } from '../../widget/micro_unit/my_list_tile'
import { MyText } from '../../widget/micro_unit/my_text'
import './setting.css'

/** A settings page: the colour scheme's background under its blocks. */
export function SettingScaffold({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div className="setting-page" data-testid={testId}>
      {children}
    </div>
  )
}

/** A settings row: the title at 15, a value at the right in the caption style. */
export function SettingRowTitle({
  title,
  value,
  trailing,
  showTrailing,
  showDivider,
  onTap,
}: {
  title: string
  value?: string | null
  trailing?: ReactNode
  showTrailing: boolean
  showDivider: boolean
  onTap?: () => void
}) {
  return (
    <MyListTile
      title={
        <div className="setting-row" data-row={title} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <MyText text={title} fontSize={15} style={{ flex: 'none', maxWidth: '60%' }} />
          {value !== undefined && <MyText className="setting-row-value" text={value ?? ''} textTheme="caption" fontSize={15} style={{ flex: 1, minWidth: 0, textAlign: 'end' }} />}
        </div>
      }
      trailing={trailing}
      showTrailing={showTrailing}
      showDivider={showDivider}
      onTap={onTap}
    />
  )
}
