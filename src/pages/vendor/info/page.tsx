/*
 * Shows the signed-in vendor as a list of labelled values. The page creates its state, which does
 * the loading, and redraws as the state's observable fields change. Once the vendor arrives it is
 * turned into label and value pairs, with each pair drawn as one row inside a container that is
 * also told about loading and failure.
 */
import { observer } from 'mobx-react-lite'
import { MyDateUtil } from '../../../common/util/my_date_util'
import { vendorAuthTypeText, type Vendor } from '../../../common/vo/vendor/vendor'
import { du } from '../../../theme/units'
import { MyAppBar } from '../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../widget/my_loading_container'
import { MyText } from '../../../widget/micro_unit/my_text'
import { usePageState } from '../../../widget/navigator/use_page_state'
import { VendorInfoPageState } from './page_state'

/** What a row shows: "-" for a value that is missing or empty. */
export function vendorInfoValue(value: string | null | undefined): string {
  // Only null, undefined and the empty string become "-"; a text such as "0" or a single space is
  // shown as it is.
  return value === null || value === undefined || value === '' ? '-' : value
}

/** The labelled rows of a vendor, in their order. */
export function vendorInfoRows(vendor: Vendor): [string, string][] {
  // The labels also serve as React keys on the page, so they must stay different from one another.
  return [
    ['类型', vendorAuthTypeText(vendor)],
    ['联系人', vendorInfoValue(vendor.contacts)],
    ['电话', vendorInfoValue(vendor.contactNumber)],
    ['邮箱', vendorInfoValue(vendor.email)],
    ['官网', vendorInfoValue(vendor.officialWebsite)],
    ['入驻', vendorInfoValue(MyDateUtil.getInstance().formatTime(vendor.entryTime))],
    ['地址', vendorInfoValue(vendor.address)],
  ]
}

/**
 * The label gets one third of the row's free width and the value two thirds, aligned on their
 * first baseline.
 */
function ItemView({ label, value }: { label: string; value: string }) {
  return (
    <div className="vendor-info-row" style={{ display: 'flex', alignItems: 'baseline', padding: `${du(24)} ${du(36)}` }}>
      <MyText text={label} textTheme="caption" style={{ flex: 1, minWidth: 0 }} />
      <MyText text={value} maxLines={10} style={{ flex: 2, minWidth: 0 }} />
    </div>
  )
}

/** The signed-in vendor's details under its name. */
export const VendorInfoPage = observer(function VendorInfoPage() {
  const state = usePageState(() => new VendorInfoPageState())
  // These are read during the observed render, which is what makes the page redraw when they are
  // replaced.
  const { vendor, vendorAuth } = state
  return (
    <div data-testid="page-VendorInfo" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--app-scheme-background)' }}>
      <MyAppBar title={vendor?.name ?? ''} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MyLoadingContainer isLoading={state.loading} isError={state.error}>
          <div data-testid="vendor-info" style={{ background: 'var(--app-background)', padding: `${du(12)} 0` }}>
            {vendor && vendorAuth && vendorInfoRows(vendor).map(([label, value]) => <ItemView key={label} label={label} value={value} />)}
          </div>
        </MyLoadingContainer>
      </div>
    </div>
  )
})
