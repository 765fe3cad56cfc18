/*
 * Checks a release record and the update answer that nests it, using one sample release both alone
 * and inside the answer.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../../test_support/records'
import { CheckVersion } from './check_version'
import { Version } from './version'

const version = { id: 5, clientType: 2, forcedUpgrade: 1, version: '2.0.0', context: '重要安全更新<br />请升级后继续使用' }

describe('version records', () => {
  recordCases(Version, version)
  recordCases(CheckVersion, { whetherUpdate: 1, downLink: 'https://x.example/a.apk', version })

  it('writes the nested version as its own object, or null', () => {
    const answer = CheckVersion.fromJson({ whetherUpdate: 1, downLink: 'https://x.example/a.apk', version })
    expect(CheckVersion.toJson(answer).version).toEqual(version)
    // Only whetherUpdate is given: the two missing keys read as null and are written back as
    // explicit nulls, not dropped.
    expect(CheckVersion.toJson(CheckVersion.fromJson({ whetherUpdate: 0 }))).toEqual({ whetherUpdate: 0, downLink: null, version: null })
  })
})
