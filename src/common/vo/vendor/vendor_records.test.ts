/*
 * Checks the vendor record, its certification and the detail that nests both. Two complete samples
 * are shared by the tests: each goes through the record cases alone, then both go in together as a
 * detail. The remaining cases cover what a full sample cannot show: absent parts, parts of the
 * wrong shape, and the label chosen from authType.
 */
import { describe, expect, it } from 'vitest'
import { failsReading, recordCases } from '../../../test_support/records'
import { RecordReadError } from '../record'
import { Vendor, vendorAuthTypeText } from './vendor'
import { VendorAuth } from './vendor_auth'
import { VendorDetail } from './vendor_detail'

const vendor = {
  activeStatus: 1, address: '上海市黄浦区', addressEN: 'Shanghai', addressTR: '上海市黃浦區', authType: 100302, contactNumber: '021-6321 8800',
  contacts: '林青', email: 'a@b.example', entryTime: 1615775400000, fax: '021-1', fixedPhone: '021-2', id: 3, intro: '画廊', logo: 'http://x/l.png',
  logoPicId: 1, name: '青山画廊', nameEN: 'Green Hill', nameTR: '青山畫廊', officialWebsite: 'https://x.example', type: 1, useable: 1,
}
const auth = {
  bankCard: '6222000011112222', bankName: '银行', businessLicense: '9131', businessLicenseImage: 'http://x/b.png', businessLicensePicId: 11,
  companyName: '公司', id: 3, idCard: '310101198001010000', idCardFrontImage: 'http://x/f.png', idCardFrontPicId: 12,
  idCardHolderImage: 'http://x/h.png', idCardHolderPicId: 13, idCardReverseImage: 'http://x/r.png', idCardReversePicId: 14,
  mobile: '13800000000', name: '林青', vendorId: 3,
}

describe('vendor records', () => {
  recordCases(Vendor, vendor)
  recordCases(VendorAuth, auth)
  recordCases(VendorDetail, { vendor, vendorAuth: auth })

  it.each([
    ['only the vendor', { vendor }, true, false],
    ['nothing', {}, false, false],
    ['both', { vendor, vendorAuth: auth }, true, true],
  ])('reads a detail with %s', (_n, json, hasVendor, hasAuth) => {
    const d = VendorDetail.fromJson(json)
    // A missing key reads as null, not undefined, so for {} both comparisons give false.
    expect(d.vendor !== null).toBe(hasVendor)
    expect(d.vendorAuth !== null).toBe(hasAuth)
  })

  it('fails a detail whose parts are not objects, naming the part', () => {
    expect(() => VendorDetail.fromJson({ vendor: 'x' })).toThrow(RecordReadError)
    // An array is refused as a record too, although typeof calls it an object.
    expect(() => VendorDetail.fromJson({ vendor, vendorAuth: [] })).toThrow(RecordReadError)
    // Text stands where an int is expected, and the failure must name the nested record and its
    // field.
    expect(() => VendorDetail.fromJson({ vendor: { ...vendor, entryTime: '2021-03-15' } })).toThrow(failsReading(/Vendor\.entryTime/))
  })

  // Only an exact 100302 gives the organisation label; null and the neighbouring 100301 both fall
  // to the other.
  it.each([
    [100302, '机构'],
    [0, '个人'],
    [null, '个人'],
    [100301, '个人'],
  ])('authType %s reads as %s', (authType, label) => {
    expect(vendorAuthTypeText({ authType })).toBe(label)
  })
})
