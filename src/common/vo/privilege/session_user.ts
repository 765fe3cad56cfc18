import { bool, int, record, text, type RecordOf } from '../record'

/** Who is signed in, as the server tells it; the privilege flags are taken as sent. */
export const SessionUser = record('SessionUser', {
  hasFinancePrivilege: bool,
  hasStorePrivilege: bool,
  commonSaler: bool,
  loginName: text,
  managerName: text,
  logo: text,
  vendorName: text,
  vendorActiveStatus: int,
  vendorAuthStatus: int,
  vendorAuthType: int,
  vendorExtNumber: text,
  isLogined: bool,
})
export type SessionUser = RecordOf<typeof SessionUser>

export function signedOutUser(): SessionUser {
  return SessionUser.create({ isLogined: false, hasFinancePrivilege: false, hasStorePrivilege: false, commonSaler: false })
}
