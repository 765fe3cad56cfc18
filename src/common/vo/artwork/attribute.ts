import { int, listOf, record, text, type RecordOf } from '../record'
import { AttrSelectOption } from './attr_select_option'

/** One descriptive attribute of the artwork detail. */
export const Attribute = record('Attribute', {
  id: int,
  innerName: text,
  name: text,
  nameEN: text,
  nameTR: text,
  options: listOf(AttrSelectOption),
  required: int,
  sort: int,
  /** A value type code 12001–12005; 12005 (text area) is shown as expandable text. */
  type: int,
  /** An attribute whose value is empty is not shown. */
  value: text,
  valueEN: text,
  valueTR: text,
})
export type Attribute = RecordOf<typeof Attribute>
