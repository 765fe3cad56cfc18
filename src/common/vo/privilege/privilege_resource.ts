import { bool, int, lazy, listOf, record, text, type Field, type RecordType } from '../record'

/** One node of the vendor's menu tree. */
export interface PrivilegeResource {
  children: (PrivilegeResource | null)[] | null
  icon: string | null
  id: number | null
  innerName: string | null
  label: string | null
  leaf: boolean | null
  name: string | null
  parentId: number | null
  sort: number | null
  type: number | null
}

const fields = {
  children: listOf(lazy((): Field<PrivilegeResource> => PrivilegeResource, 'PrivilegeResource')),
  icon: text,
  id: int,
  innerName: text,
  label: text,
  leaf: bool,
  name: text,
  parentId: int,
  sort: int,
  type: int,
}

// Declared by hand: the tree nests itself, which the inferred form can't express.
export const PrivilegeResource: RecordType<typeof fields> = record('PrivilegeResource', fields)
