/*
 * Runs the shared record cases on a bank account sample in which every one of the record's keys
 * has a value.
 */
import { describe } from 'vitest'
import { recordCases } from '../../../test_support/records'
import { VendorBank } from './vendor_bank'

describe('VendorBank', () => {
  recordCases(VendorBank, {
    id: 2,
    vendorId: 9,
    bankName: 'HSBC Hong Kong',
    bankCard: '400-123456-838',
    name: 'Green Hill Gallery Ltd.',
    address: "1 Queen's Road Central, Hong Kong",
    swift: 'HSBCHKHHHKH',
    createTime: 1725000000000,
  })
})
