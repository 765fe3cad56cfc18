import {
  AppstoreOutline,
  BankcardOutline,
  BillOutline,
  FileOutline,
  FolderOutline,
  HistogramOutline,
  LockOutline,
  MessageOutline,
  PayCircleOutline,
  SetOutline,
  TruckOutline,
  UnlockOutline,
  UserOutline,
} from 'antd-mobile-icons'
import type { ComponentType, CSSProperties } from 'react'
import { iconDataOf } from '../../../common/constant/icon_constant'
import { du } from '../../../theme/units'

type Icon = ComponentType<{ className?: string; style?: CSSProperties }>

// The menu's icon font is not shipped with the app: its names are drawn with the icon set we have.
const MENU_ICONS: ReadonlyMap<string, Icon> = new Map<string, Icon>([
  ['chuku', TruckOutline],
  ['dingdan', BillOutline],
  ['xiaoxi', MessageOutline],
  ['zhanghu', UserOutline],
  ['baobiao', HistogramOutline],
  ['icon-f-rmb', PayCircleOutline],
  ['icon-f-message', MessageOutline],
  ['icon-f-bank-card', BankcardOutline],
  ['icon-f-tickets', BillOutline],
  ['icon-f-stats-bars', HistogramOutline],
  ['icon-f-cog', SetOutline],
  ['icon-f-cogs', SetOutline],
  ['icon-f-clipboard', FileOutline],
  ['icon-f-lock', LockOutline],
  ['icon-f-unlocked', UnlockOutline],
  ['icon-f-username', UserOutline],
  ['icon-f-books', FolderOutline],
  ['icon-f-library', FolderOutline],
])

/** The icon of a menu name; names the set lacks (and no name) get one shared default. */
export function menuIconOf(name: string | null | undefined): Icon {
  return (name ? MENU_ICONS.get(name) : undefined) ?? AppstoreOutline
}

/** A menu entry's icon in the menu's grey, twice the subtitle size; it carries the font's code point for the name. */
export function MenuIcon({ name }: { name: string | null | undefined }) {
  const Glyph = menuIconOf(name)
  return (
    <span className="vendor-menu-icon" data-icon={name ?? ''} data-code-point={iconDataOf(name).codePoint} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 20, flex: 'none', color: '#707070', fontSize: du(30) }}>
      <Glyph />
    </span>
  )
}
