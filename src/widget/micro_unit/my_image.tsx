/** An asset picture at a size; the empty path takes no room. */
export function MyImage({ image, width, height, alt = '' }: { image: string; width?: number | string; height?: number | string; alt?: string }) {
  if (image === '') return <span style={{ display: 'block', width: 0, height: 0 }} />
  return <img src={image} width={typeof width === 'number' ? width : undefined} height={typeof height === 'number' ? height : undefined} alt={alt} style={{ width, height, display: 'block' }} />
}
