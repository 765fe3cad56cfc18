import type { ViewContext } from './view_context'

export const DESIGN_WIDTH = 750
export const DESIGN_HEIGHT = 1334

/** Design units (750 × 1334) scaled to the screen. */
export class ScreenUtil {
  private static width = 375
  private static height = 667

  static init(context: Pick<ViewContext, 'width' | 'height'>): void {
    if (context.width > 0) ScreenUtil.width = context.width
    if (context.height > 0) ScreenUtil.height = context.height
  }

  /** A width (or any length that follows the width) in design units. */
  static w(designUnits: number): number {
    return (designUnits * ScreenUtil.width) / DESIGN_WIDTH
  }

  static h(designUnits: number): number {
    return (designUnits * ScreenUtil.height) / DESIGN_HEIGHT
  }

  /** A text size in design units; the root view applies the chosen text scale on top. */
  static sp(designUnits: number): number {
    return ScreenUtil.w(designUnits)
  }

  static get screenWidth(): number {
    return ScreenUtil.width
  }

  static get screenHeight(): number {
    return ScreenUtil.height
  }
}
