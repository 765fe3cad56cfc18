import { Slider } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState, type CSSProperties } from 'react'
import { AppSettingState } from '../../../../state/app_setting_state'
import { DYNAMIC_TEXT_SCALE_LABEL, GalleryTextScaleValue } from '../../../../theme/scales'
import { sp } from '../../../../theme/units'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MySafeArea } from '../../../../widget/micro_unit/my_safe_area'
import { SettingScaffold } from '../../setting_views'

export const MIN_TEXT_SCALE = 0.8
export const MAX_TEXT_SCALE = 1.3

/** A scale as the page shows it: 1.0, 1.1, … (more digits only for a scale that has them). */
export function scaleText(scale: number): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale)
}

/** The scale the page shows; the slider moves it in steps of 0.1 and the whole app follows at once. */
export class TextScalePageState {
  constructor(private readonly settings: AppSettingState) {}

  /** Always the app's own scale, so a change from elsewhere shows too. */
  get currentScale(): number {
    return this.settings.textScaleValue.scale
  }

  sliderOnChange(value: number): void {
    const scale = Number(value.toFixed(1))
    if (scale === this.currentScale) return
    this.settings.changeTextScaleValue(new GalleryTextScaleValue(scale, DYNAMIC_TEXT_SCALE_LABEL))
  }
}

/** "设置文字大小": the text shows the chosen size; the slider's row keeps its own. */
export const SettingChangeTextScalePage = observer(function SettingChangeTextScalePage() {
  const settings = AppSettingState.getInstance()
  const [state] = useState(() => new TextScalePageState(settings))
  return (
    <SettingScaffold testId="page-SettingChangeTextScale">
      <MyAppBar title="设置文字大小" />
      <div style={{ flex: 1, padding: '24px 20px' }}>
        <p data-testid="text-scale-text" style={{ margin: 0, color: 'var(--app-body-color)', fontSize: sp(14), lineHeight: 1.5 }}>
          {`拖动滑块改变文字大小（${scaleText(state.currentScale)}）`}
        </p>
      </div>
      <div style={{ flex: 'none', background: 'var(--app-background)' }}>
        <MySafeArea>
          <div className="text-scale-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 20px 0', fontSize: 14, color: 'var(--app-body-color)' }}>
            <span style={{ fontSize: 13 }}>A-</span>
            <Slider min={MIN_TEXT_SCALE} max={MAX_TEXT_SCALE} step={0.01} value={state.currentScale} icon={<span />} onChange={(v) => state.sliderOnChange(typeof v === 'number' ? v : v[0])} style={{ flex: 1, '--fill-color': 'var(--app-accent)' } as CSSProperties} />
            <span style={{ fontSize: 20 }}>A+</span>
          </div>
        </MySafeArea>
      </div>
    </SettingScaffold>
  )
})
