import { createElement, type ReactNode } from 'react'
import type { LocalFile } from '../../platform/temp_files'
import { navigation } from './navigation'

/** What the PDF page is made from: the downloaded file and the title to show. */
export interface PdfScreenArgs {
  /** Where the platform keeps the file. */
  path: string
  file: LocalFile
  title: string
}

export type PdfScreenFactory = (args: PdfScreenArgs) => ReactNode

/** Until the shared views install the PDF page: its title and a way back. */
const standIn: PdfScreenFactory = ({ title }) =>
  createElement(
    'div',
    { className: 'pdf-screen-stand-in', role: 'dialog', 'aria-label': title },
    createElement('h1', null, title),
    createElement('button', { type: 'button', onClick: () => navigation().pop() }, '返回'),
  )

let factory: PdfScreenFactory = standIn

export function pdfScreen(args: PdfScreenArgs): ReactNode {
  return factory(args)
}

/** The shared views install `MyPDFScreen` here (null: back to the stand-in). */
export function setPdfScreen(f: PdfScreenFactory | null): void {
  factory = f ?? standIn
}
