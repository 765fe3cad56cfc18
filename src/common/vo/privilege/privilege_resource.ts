import { bool, int, lazy, listOf, record, text, type Field, type RecordOf } from '../record'

/** One node of the vendor's menu tree. */
export const PrivilegeResource = record('PrivilegeResource', {
  children: listOf(lazy((): Field<unknown> => PrivilegeResource, 'PrivilegeResource')) as Field<(PrivilegeResource | null)[]>,
  icon: text,
  id: int,
  innerName: text,
  label: text,
  leaf: bool,
  name: text,
  parentId: int,
  sort: int,
  type: int,
})
export interface PrivilegeResource extends RecordOf<typeof PrivilegeResource> {}
