import { bool, int, record, text, type RecordOf } from '../record'

// Declared in writing order (the flag first, the two index fields last and swapped); reading takes
// every key by name, so the order of the answer does not matter.
const base = record('ArtistPage', {
  /** The first row of a letter group, which shows the letter header; set by the artist list. */
  isShowSuspension: bool,
  alias: text,
  createTime: int,
  eraName: text,
  extNumber: text,
  gender: int,
  id: int,
  name: text,
  nameEN: text,
  nameZHTW: text,
  nationName: text,
  portrait: text,
  /** The row's index letter (A–Z or "#"), set by the artist list. */
  tagIndex: text,
  /** The pinyin of `name`, set by the artist list. */
  namePinyin: text,
})

/**
 * One artist of the artist list and the artist search. Made by the client it starts with
 * `isShowSuspension` false; read from JSON the flag stays empty unless the answer has it.
 */
export const ArtistPage: typeof base = {
  ...base,
  create: (values) => base.create({ isShowSuspension: false, ...values }),
}
export type ArtistPage = RecordOf<typeof base>
