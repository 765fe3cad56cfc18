/*
 * Wraps antd-mobile's Popup as a controlled panel: the parent owns `visible`, and a tap on the
 * mask only asks for closing through `onClose`.
 */
import { Popup } from 'antd-mobile'
import type { ReactNode } from 'react'

/** The side drawer of filter forms: fixed at a share of the screen width (0.7), from the right. */
export function MySmartDrawer({
  visible,
  onClose,
  children,
  widthPercent = 0.7,
  elevation = 16,
}: {
  visible: boolean
  onClose: () => void
  children?: ReactNode
  widthPercent?: number
  /**
   * The blur radius of the shadow in pixels; it does not affect stacking order.
   */
  elevation?: number
}) {
  // `destroyOnClose={false}` keeps the children mounted while hidden, so their state survives
  // reopening.
  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose={false}
      bodyStyle={{ width: `${widthPercent * 100}vw`, height: '100%', boxShadow: `0 0 ${elevation}px rgba(0,0,0,0.3)`, display: 'flex', flexDirection: 'column', background: 'var(--app-canvas)' }}
    >
      <div className="my-smart-drawer" data-testid="smart-drawer" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </Popup>
  )
}
