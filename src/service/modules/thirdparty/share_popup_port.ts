import { createElement, type ReactNode } from 'react'
import { navigation } from '../../../common/util/navigation'

/** What the share pop-up is made from. */
export interface SharePopupArgs {
  sourceId: number
  /** Share kind: 1008002 vendor, 1008004 auction, 1008005 auction item, 1008006 live show, 1008007 project, 1008012 artwork. */
  sourceType: number
  thumbnail: string
  /** Mini-program page path; "" follows from the kind. */
  path: string
  title: string
  /** null: the pop-up's default web page. */
  webPageUrl: string | null
}

export type SharePopupFactory = (args: SharePopupArgs) => ReactNode

/** Until the shared views install `MySharePopup`: the title and "取消". */
const standIn: SharePopupFactory = ({ title }) =>
  createElement(
    'div',
    { className: 'share-popup-stand-in', role: 'dialog', 'aria-label': title },
    createElement('p', null, title),
    createElement('button', { type: 'button', onClick: () => navigation().pop() }, '取消'),
  )

let factory: SharePopupFactory = standIn

export function sharePopup(args: SharePopupArgs): ReactNode {
  return factory(args)
}

/** The shared views install the share pop-up here (null: back to the stand-in). */
export function setSharePopup(f: SharePopupFactory | null): void {
  factory = f ?? standIn
}
