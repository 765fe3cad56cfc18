/** A text scale: 1.0 is the designed size. */
export class GalleryTextScaleValue {
  constructor(
    readonly scale: number,
    readonly label: string,
  ) {}

  /** The label takes part: (1.0, "dynamic") is not the default (1.0, "Normal"). */
  equals(other: unknown): boolean {
    return other instanceof GalleryTextScaleValue && other.scale === this.scale && other.label === this.label
  }

  toString(): string {
    return `GalleryTextScaleValue(${this.label})`
  }
}

export const DEFAULT_TEXT_SCALE = new GalleryTextScaleValue(1.0, 'Normal')

/** Label of every value chosen on the text-size page or restored from storage. */
export const DYNAMIC_TEXT_SCALE_LABEL = 'dynamic'

/** Width of the screen the designed text sizes are for. */
export const TEXT_SCALE_REFERENCE_WIDTH = 375

/** Text grows with the chosen scale and with the screen width. */
export function textScaleFactor(value: GalleryTextScaleValue, screenWidth: number): number {
  return (value.scale * screenWidth) / TEXT_SCALE_REFERENCE_WIDTH
}
