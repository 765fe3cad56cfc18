/*
 * Checks the records that wrap or accompany the server's answers: the envelope, a page of results,
 * the search form and the session records. An envelope passes its `data` through as it came, while
 * a page insists that its rows are maps, and the privilege tree reads itself level by level. The
 * tests set the accepted shapes against the refused ones, and missing values against empty ones.
 */
import { describe, expect, it } from 'vitest'
import { recordCases } from '../../test_support/records'
import { PaginationResult } from './pagination_result'
import { PrivilegeResource } from './privilege/privilege_resource'
import { SessionUser } from './privilege/session_user'
import { RecordReadError } from './record'
import { SearchForm, searchForm } from './search_form'
import { ServerData } from './server_data'
import { text, int } from './record'

describe('ServerData', () => {
  recordCases(ServerData, { message: '成功', stateCode: 1001, data: { a: [1] } })

  it('keeps any data unchanged and reads a missing data as null', () => {
    // A list, a text, a number and an object all pass, the inner null included, so checking the
    // content is left to whoever reads `data` next.
    for (const data of [[1, 2], 'x', 3, { a: null }]) expect(ServerData.fromJson({ stateCode: 1001, data }).data).toEqual(data)
    expect(ServerData.fromJson({ stateCode: 1001, message: 'ok' }).data).toBeNull()
  })
})

describe('PaginationResult', () => {
  recordCases(PaginationResult, { pageNum: 1, pageSize: 20, result: [{ id: 1 }], totalNum: 1, totalPage: 1 })

  it('tells a missing result from an empty one, and refuses rows that are no maps', () => {
    // Null means the answer had no `result` key; an empty array means it had one without rows.
    expect(PaginationResult.fromJson({ pageNum: 1 }).result).toBeNull()
    expect(PaginationResult.fromJson({ result: [] }).result).toEqual([])
    // A null row is refused here, unlike a null entry in a `listOf` field, which is kept. `[[]]`
    // shows that an array doesn't count as a map either.
    for (const bad of [[1], [null], [[]], ['x']]) expect(() => PaginationResult.fromJson({ result: bad })).toThrow(RecordReadError)
  })
})

describe('SearchForm', () => {
  it('starts at page 1 of 20 and writes pageNum and pageSize first', () => {
    expect(SearchForm.toJson(SearchForm.create())).toEqual({ pageNum: 1, pageSize: 20 })
    // `Q` declares just two fields; `searchForm` puts the paging fields in front of them.
    const Q = searchForm('Q', { name: text, status: int }, { status: 0 })
    expect(Object.keys(Q.toJson(Q.create()))).toEqual(['pageNum', 'pageSize', 'name', 'status'])
    // `name` comes from the caller and `status` from the starting values, so giving one field
    // leaves the other defaults in force.
    expect(Q.toJson(Q.create({ name: 'x' }))).toEqual({ pageNum: 1, pageSize: 20, name: 'x', status: 0 })
  })
})

// The order in which the server's records carry their keys; `toJson` writes them so.
const SESSION_USER_KEYS = [
  'hasFinancePrivilege', 'hasStorePrivilege', 'commonSaler', 'loginName', 'managerName', 'logo', 'vendorName',
  'vendorActiveStatus', 'vendorAuthStatus', 'vendorAuthType', 'vendorExtNumber', 'isLogined',
]
const PRIVILEGE_RESOURCE_KEYS = ['children', 'icon', 'id', 'innerName', 'label', 'leaf', 'name', 'parentId', 'sort', 'type']

describe('session records', () => {
  recordCases(SessionUser, {
    hasFinancePrivilege: true, hasStorePrivilege: false, commonSaler: false, loginName: 'admin', managerName: '林青',
    logo: 'http://x/logo.png', vendorName: '青山画廊', vendorActiveStatus: 1, vendorAuthStatus: 2, vendorAuthType: 1,
    vendorExtNumber: 'V1001', isLogined: true,
  }, SESSION_USER_KEYS)
  // Null `children` ends the recursion; the parent below holds this leaf and an empty entry beside
  // it.
  const leaf = { children: null, icon: null, id: 2, innerName: 'b', label: 'B', leaf: true, name: 'VendorInfo', parentId: 1, sort: 1, type: 110001 }
  recordCases(PrivilegeResource, { children: [leaf, null], icon: 'xiaoxi', id: 1, innerName: 'xiaoxi', label: 'A', leaf: false, name: null, parentId: null, sort: 1, type: 110001 }, PRIVILEGE_RESOURCE_KEYS)

  it('reads children recursively and fails on a bad grandchild', () => {
    const tree = PrivilegeResource.fromJson({ id: 1, children: [{ id: 2, children: [{ id: 3, type: 110001 }] }] })
    expect(tree.children?.[0]?.children?.[0]?.id).toBe(3)
    // The text "3" sits two levels below the root, yet it fails the read of the whole tree, so no
    // partial tree is returned.
    expect(() => PrivilegeResource.fromJson({ id: 1, children: [{ id: 2, children: [{ id: '3' }] }] })).toThrow(RecordReadError)
  })
})
