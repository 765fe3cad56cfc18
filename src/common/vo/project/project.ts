import { ProjectArtist } from '../artist/project_artist'
import { int, listOf, record, text, type RecordOf } from '../record'

/** A project that stands under its parent: its shares name the parent, and its artworks page has no chat. */
export const PROJECT_TYPE_CHILD = 5200002

/** A project (exhibition) in which the vendor's artworks take part. */
export const Project = record('Project', {
  id: int,
  name: text,
  remark: text,
  description: text,
  /** 180001 进行中, 180002 已取消, 180005 已完成. */
  status: int,
  createTime: int,
  beginTime: int,
  endTime: int,
  unread: int,
  /** Thumbnail of a project share. */
  shareThumb: text,
  coverImage: text,
  coverVerticalImage: text,
  projectArtist: listOf(ProjectArtist),
  hasRecommendHomepage: int,
  privacyType: int,
  videoCoverImage: text,
  videoUrl: text,
  parentId: int,
  type: int,
})
export type Project = RecordOf<typeof Project>
