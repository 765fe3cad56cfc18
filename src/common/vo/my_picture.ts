import { int, record, text, type Field, type RecordOf } from './record'

/** Only VIDEO entries are played as videos; a picture without a type is a picture. */
export const MyPictureType = { PICTURE: 'PICTURE', VIDEO: 'VIDEO' } as const
export type MyPictureType = (typeof MyPictureType)[keyof typeof MyPictureType]

// No JSON value is a picture type: the client sets it on entries it makes itself, the server sends
// none, and any value it did send would fail the read (and the record holding the picture).
const pictureType: Field<MyPictureType> = {
  kind: 'MyPictureType',
  read: (_v, fail) => fail('MyPictureType'),
  write: (v) => v,
}

/** A picture or video of an artwork, a chat message or an attached file. */
export const MyPicture = record('MyPicture', {
  id: int,
  url: text,
  wide: int,
  high: int,
  type: pictureType,
  coverImage: text,
})
export type MyPicture = RecordOf<typeof MyPicture>

export const isVideo = (p: MyPicture | null | undefined): boolean => p?.type === MyPictureType.VIDEO
