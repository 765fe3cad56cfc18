/*
 * Requests the vendor when the page starts and keeps the outcome in observable fields, ending in
 * either `loaded` or `failed`.
 */
import { action, makeObservable, observable } from 'mobx'
import type { Vendor } from '../../../common/vo/vendor/vendor'
import type { VendorAuth } from '../../../common/vo/vendor/vendor_auth'
import { PageState } from '../../../mixins/page_state'
import { SubmitMixins } from '../../../mixins/submit_mixins'
import { errorHandler } from '../../../service/error_handler'
import { VendorService } from '../../../service/modules/vendor_service'

/** The signed-in vendor's details, loaded once when the page opens. */
export class VendorInfoPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  /**
   * Starts true, so the first render already counts as loading.
   */
  loading = true
  error = false
  vendor: Vendor | null = null
  vendorAuth: VendorAuth | null = null

  constructor() {
    super()
    // The private method names must be listed as type arguments for TypeScript to accept them.
    // `observable.ref` tracks replacing the object, not changes inside it.
    makeObservable<VendorInfoPageState, 'loaded' | 'failed'>(this, {
      loading: observable,
      error: observable,
      vendor: observable.ref,
      vendorAuth: observable.ref,
      loaded: action,
      failed: action,
    })
  }

  protected override onInit(): void {
    void this.getVendor()
  }

  async getVendor(): Promise<void> {
    try {
      const detail = await VendorService.getInstance().get()
      // The page may have closed during the wait, in which case the answer is dropped.
      if (this.mounted) this.loaded(detail.vendor, detail.vendorAuth)
    } catch (e) {
      // The error is reported even when the page has gone.
      errorHandler()(e)
      if (this.mounted) this.failed()
    }
  }

  private loaded(vendor: Vendor | null, vendorAuth: VendorAuth | null): void {
    this.vendor = vendor
    this.vendorAuth = vendorAuth
    this.loading = false
  }

  private failed(): void {
    this.loading = false
    this.error = true
  }
}
