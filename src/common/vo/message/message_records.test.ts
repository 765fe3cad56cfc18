/*
 * Checks the two message records with full samples, and the defaults of a fresh page request.
 * Event and source ids are integers in the inner message but texts in the push data, so the
 * samples can't be swapped.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../../test_support/records'
import { InnerMessage } from './inner_message'
import { InnerMessagePageParams } from './inner_message_page_params'
import { PushMessage } from './push_message'

describe('message records', () => {
  // The null among `resiverIds` is legal, since that list is not strict.
  recordCases(InnerMessage, {
    id: 9, messageQueId: 100009, eventId: 300201, sourceId: 121, managerId: 1, title: '藏品信息更新', context: '藏品《虾趣图》的信息已更新。',
    whetherRead: 2, resiverIds: [7, null, 8], routeName: 'ArtworkDetail', params: '{"id":121}', createTime: 1760954400000,
  })
  recordCases(PushMessage, {
    eventId: '300201', sourceId: '121', sendTime: '2025-10-20 18:00:00', name: 'ArtworkDetail', params: '{"id":12}', title: '通知', content: '内容',
  })

  it('writes a fresh page request as pageNum 1, pageSize 20, sourceId "", eventId 0', () => {
    expect(Object.entries(InnerMessagePageParams.toJson(InnerMessagePageParams.create()))).toEqual([
      ['pageNum', 1],
      ['pageSize', 20],
      ['sourceId', ''],
      ['eventId', 0],
    ])
  })
})
