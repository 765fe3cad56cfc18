import { double, int, listOf, record, text, type RecordOf, type Shape } from '../../record'

const fields = {
  id: int,
  alias: text,
  buyerName: text,
  buyerMobile: text,
  buyerAddress: text,
  buyerEmail: text,
  vendorId: int,
  managerId: int,
  /** The `VendorBank` that receives the payment; 0 when none is chosen. */
  beneficiaryBankId: int,
  payStatus: int,
  payType: int,
  status: int,
  /** 1 to 10 in steps of 0.1; 10 is no discount. */
  discount: double,
  /** Computed by the server. */
  discountAmount: text,
  /** As the amount field holds it (thousands separators allowed). */
  price: text,
  currencyType: int,
  artworkId: int,
  artworkName: text,
  artworkCoverImage: text,
  quantity: int,
  type: int,
  remark: text,
  /** 100005 marks a deleted order. */
  useable: int,
  createTime: int,
  /** Ids of the contract files. */
  fileIds: listOf(int),
}

const base = record('OrderOffline', fields)

/** A new order as the app makes it; every call has its own file list. */
function newOrderValues(): Shape<typeof fields> {
  return {
    id: 0,
    alias: '',
    buyerName: '',
    buyerMobile: '',
    buyerAddress: '',
    buyerEmail: '',
    vendorId: 0,
    managerId: 0,
    beneficiaryBankId: 0,
    payStatus: 0,
    payType: 0,
    status: 0,
    discount: 10.0,
    discountAmount: '',
    price: '',
    currencyType: 0,
    artworkId: 0,
    artworkName: '',
    artworkCoverImage: '',
    quantity: 1,
    type: 0,
    remark: '',
    useable: 0,
    createTime: 0,
    fileIds: [],
  }
}

/**
 * One offline sales order. `create` starts from the app's defaults (texts "", numbers 0, discount 10,
 * quantity 1, an empty file list); `fromJson` does not: a key the answer lacks stays empty, and the
 * server keeps its stored value for an empty quantity, discount or file list when the order is saved.
 */
export const OrderOffline = {
  ...base,
  create: (values: Partial<Shape<typeof fields>> = {}): Shape<typeof fields> => {
    const out = newOrderValues()
    for (const k of base.keys) if (values[k] !== undefined) (out as Record<string, unknown>)[k] = values[k]
    return out
  },
}
export type OrderOffline = RecordOf<typeof OrderOffline>

export const ORDER_DELETED = 100005
