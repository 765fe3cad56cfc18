import { SearchBar } from 'antd-mobile'
import { LeftOutline, SearchOutline } from 'antd-mobile-icons'
import { useRef, useState } from 'react'
import { tr } from '../../../common/util/translation_util'
import { sp } from '../../../theme/units'
import './search.css'

export const MySearchBarType = { normal: 'normal' } as const
export type MySearchBarType = (typeof MySearchBarType)[keyof typeof MySearchBarType]

/**
 * The search field of an app bar: a clear button while it holds text, and every change (typed
 * or cleared) reported; while an input method composes, only the text it commits. The label
 * "搜索" after it takes taps and does nothing.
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
  const composing = useRef(false)
  const reported = useRef('')
  // Browsers differ in whether the committing change comes before or after the composition's
  // end, so the same text is never reported twice.
  const report = (value: string) => {
    if (value === reported.current) return
    reported.current = value
    onTextChange?.(value)
  }
  const onChanged = (value: string) => {
    setText(value)
    if (!composing.current) report(value)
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
        onCompositionStart={() => {
          composing.current = true
        }}
        onCompositionEnd={(e) => {
          composing.current = false
          report((e.target as HTMLInputElement).value)
        }}
        placeholder={tr(hintText)}
        clearable
        icon={<SearchOutline style={{ fontSize: 20, color: '#A9A9A9' }} />}
      />
      <span className="my-search-bar-action" style={{ fontSize: sp(17), padding: '5px 10px', whiteSpace: 'nowrap' }}>
        {tr('搜索')}
      </span>
    </div>
  )
}
