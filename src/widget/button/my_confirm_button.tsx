import { MyButton, type MyButtonProps } from './my_button'

export type MyConfirmButtonProps = Omit<MyButtonProps, 'height' | 'isExpanded' | 'fontSize'>

/** The main confirmation of a page ("登录", "退出登录", "确认"): full width, 48 high, label 15. */
export function MyConfirmButton({ marginLeft = 18, marginTop = 18, marginRight = 18, marginBottom = 30, ...rest }: MyConfirmButtonProps) {
  return <MyButton {...rest} marginLeft={marginLeft} marginTop={marginTop} marginRight={marginRight} marginBottom={marginBottom} height={48} isExpanded fontSize={15} />
}
