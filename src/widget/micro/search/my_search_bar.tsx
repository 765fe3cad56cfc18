import { SearchBar } from 'antd-mobile'
import { LeftOutline, SearchOutline } from 'antd-mobile-icons'
import { useState, type CSSProperties } from 'react'
import { tr } from '../../../common/util/translation_util'
import { sp } from '../../../theme/units'

export const MySearchBarType = { normal: 'normal' } as const
export type MySearchBarType = (typeof MySearchBarType)[keyof typeof MySearchBarType]

/**
 * The search field of an app bar: a clear button while it holds text, and every change (typed
 * or cleared) reported. The label "搜索" after it takes taps and does nothing.
 */
export function MySearchBar({
  hintText = '搜索艺术家',
  onTextChange,
  hideLeading = true,
  onLeadingTap,
}: {
  hintText?: string
  onTextChange?: (text: string) => void
  hideLeading?: boolean
  type?: MySearchBarType
  onLeadingTap?: () => void
}) {
  const [text, setText] = useState('')
  const onChanged = (value: string) => {
    setText(value)
    onTextChange?.(value)
  }
  return (
    <div className="my-search-bar" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {!hideLeading && (
        <span role="button" aria-label={tr('返回')} onClick={onLeadingTap} style={{ padding: '0 8px', display: 'flex', fontSize: 20 }}>
          <LeftOutline />
        </span>
      )}
      <SearchBar
        value={text}
        onChange={onChanged}
        placeholder={tr(hintText)}
        clearable
        icon={<SearchOutline style={{ fontSize: 20, color: '#A9A9A9' }} />}
        style={
          {
            flex: 1,
            '--height': '35px',
            '--background': '#EDEDED',
            '--border-radius': '5px',
            '--padding-left': '10px',
            '--placeholder-color': '#A9A9A9',
          } as CSSProperties
        }
      />
      <span style={{ color: 'var(--app-primary)', fontSize: sp(17), padding: '5px 10px', whiteSpace: 'nowrap' }}>{tr('搜索')}</span>
    </div>
  )
}
