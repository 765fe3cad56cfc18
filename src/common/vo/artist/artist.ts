import { int, listOf, record, text, type RecordOf } from '../record'

/** The artist detail. */
export const Artist = record('Artist', {
  alias: text,
  createTime: int,
  /** The introduction as HTML (sanitised before it is shown). */
  description: text,
  eraId: int,
  eraName: text,
  eraPath: listOf(int),
  extNumber: text,
  /** 1 is a man. */
  gender: int,
  id: int,
  masterpiece: text,
  name: text,
  nameEN: text,
  nameTR: text,
  nationId: int,
  nationName: text,
  nationPath: listOf(int),
  portrait: text,
  portraitPicId: int,
  vendorId: int,
})
export type Artist = RecordOf<typeof Artist>
