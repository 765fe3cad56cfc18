import { int, record, text, type RecordOf } from '../record'

/** A bank account of the vendor that receives an order's payment. */
export const VendorBank = record('VendorBank', {
  id: int,
  vendorId: int,
  bankName: text,
  bankCard: text,
  name: text,
  address: text,
  swift: text,
  createTime: int,
})
export type VendorBank = RecordOf<typeof VendorBank>

/** How the order pages show an account: holder, bank and card number. */
export function vendorBankLabel(bank: VendorBank): string {
  return `${bank.name ?? ''} ${bank.bankName ?? ''} ${bank.bankCard ?? ''}`
}
