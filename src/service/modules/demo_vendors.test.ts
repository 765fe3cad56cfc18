// Every demo vendor a new data folder starts with has what each page needs: someone signing in as
// any of them can walk every page and do what the pages offer.
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, DEMO_VENDORS } from '../../../server/seed'
import { ArtistPageParams } from '../../common/vo/artist/artist_page_params'
import { ArtworkPageParams } from '../../common/vo/artwork/artwork_page_params'
import { BillOutStore } from '../../common/vo/bill/bill_out_store'
import { BillOutStorePageParams } from '../../common/vo/bill/bill_out_store_page_params'
import { InnerMessagePageParams } from '../../common/vo/message/inner_message_page_params'
import { OrderOffline } from '../../common/vo/order/offline/order_offline'
import { OrderOfflinePageParams } from '../../common/vo/order/offline/order_offline_page_params'
import { ProjectMessagePageParams } from '../../common/vo/project/project_message_page_params'
import { ProjectPageParams } from '../../common/vo/project/project_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { emulatorFixture } from '../../test_support/emulator'
import { ArtistService } from './artist_service'
import { ArtworkService } from './artwork_service'
import { BillOutStoreService } from './bill_out_store_service'
import { BillService } from './bill_service'
import { InnerMessageService } from './inner_message_service'
import { OrderOfflineService } from './order_offline_service'
import { PassportService } from './passport_service'
import { ProjectService } from './project_service'
import { UploadService } from './upload_service'
import { VendorBankService } from './vendor_bank_service'
import { VendorService } from './vendor_service'

/**
 * Called once for the whole module, so the blocks of all vendors use the same emulator. Each test
 * starts with its own sign-in and so does not lean on the user an earlier test left behind.
 */
const { emu } = emulatorFixture()

/**
 * The password is read from the emulator's options, not written out here, so a changed demo
 * password needs no edit. One password has to fit every login name of every demo vendor.
 */
const signIn = (extNumber: string, loginName: string) =>
  PassportService.getInstance().login({ vendorExtNumber: extNumber, loginName, password: emu.emulator.options.demoPassword })

/**
 * The assertion only satisfies the type checker; a row without an id would pass undefined on to
 * the request.
 */
const ids = (rows: { id?: number | null }[]) => rows.map((r) => r.id!)

// The block runs once per seed entry, so a vendor added to DEMO_VENDORS is covered without
// touching the tests.
describe.each(DEMO_VENDORS)('demo vendor $extNumber', ({ extNumber, name }) => {
  it.each(DEMO_USERS.map((u) => u.loginName))('"%s" signs in and its vendor home has a menu', async (loginName) => {
    await signIn(extNumber, loginName)
    const user = await PassportService.getInstance().getSessionUser()
    expect(user).toMatchObject({ isLogined: true, vendorName: name, vendorExtNumber: extNumber, loginName })
    // The service instance outlives each sign-in, so the menu is asked for anew; one kept from the
    // previous login name would prove nothing about this user.
    const menu = await PassportService.getInstance().findPrivilegeMenu({ forceRefresh: true })
    // Counts second-level entries: a menu of headings without children flattens to an empty list
    // and fails here.
    expect(menu.flatMap((m) => m.children ?? []).length).toBeGreaterThan(0)
  })

  it('every page has rows to show and their details open', async () => {
    await signIn(extNumber, 'admin')
    expect((await VendorService.getInstance().get()).vendor?.name).toBeTruthy()

    // The reader passed to pageRows is a plain cast, enough because only the id is used to open
    // the detail.
    const artworks = pageRows(await ArtworkService.getInstance().find(ArtworkPageParams.create()), (j) => j as { id: number })
    expect(artworks.length).toBeGreaterThan(0)
    // The id comes from the list just fetched, so list and detail are checked against each other.
    // The length check before it makes an empty list fail there and not as a TypeError on index 0.
    const artwork = await ArtworkService.getInstance().detail(artworks[0].id)
    expect(artwork.id).toBe(artworks[0].id)
    expect((await ArtworkService.getInstance().artworkLog(artwork.id!)).length).toBeGreaterThan(0)

    const artists = await ArtistService.getInstance().findAll(ArtistPageParams.create())
    expect(artists.length).toBeGreaterThan(0)
    expect((await ArtistService.getInstance().detail(artists[0].id!)).id).toBe(artists[0].id)

    const projects = pageRows(await ProjectService.getInstance().find(ProjectPageParams.create()), (j) => j as { id: number })
    expect(projects.length).toBeGreaterThan(0)
    // A project may have no chat, so the messages of all listed projects are fetched together and
    // one project with messages is enough. The artwork lists below follow the same rule.
    const chats = await Promise.all(projects.map((p) => ProjectService.getInstance().findMessage(ProjectMessagePageParams.create({ projectId: p.id }))))
    expect(chats.some((c) => (c.result ?? []).length > 0)).toBe(true)
    const withArtworks = await Promise.all(projects.map((p) => ProjectService.getInstance().findArtworkList(p.id)))
    expect(withArtworks.some((list) => list.length > 0)).toBe(true)

    expect((await InnerMessageService.getInstance().find(InnerMessagePageParams.create())).result?.length).toBeGreaterThan(0)

    const bills = pageRows(await BillService.getInstance().findOutStoreBill(BillOutStorePageParams.create()), (j) => j as { id: number })
    expect(bills.length).toBeGreaterThan(0)
    // The bill's items are looked up by the id of the first listed bill, so a bill without items
    // in that place fails the test.
    expect((await BillOutStoreService.getInstance().findBillItemsById(bills[0].id)).length).toBeGreaterThan(0)

    const orders = pageRows(await OrderOfflineService.getInstance().find(OrderOfflinePageParams.create()), OrderOffline.fromJson)
    expect(orders.length).toBeGreaterThan(0)
    const order = await OrderOfflineService.getInstance().detail(orders[0].id!)
    expect(order.id).toBe(orders[0].id)
    // Nothing is asserted about the files, so an order without any is fine; the step fails only
    // when the call rejects.
    await UploadService.getInstance().findFiles(order.id!)
  })

  // Runs as finance because the same user both saves and pays the order, and a saler is refused
  // payment with state 1005.
  it('an order can be saved with the first account, as the order page offers it, and paid', async () => {
    await signIn(extNumber, 'finance')
    const banks = await VendorBankService.getInstance().findVendorBank()
    expect(banks.length).toBeGreaterThan(0)
    const artwork = pageRows(await ArtworkService.getInstance().find(ArtworkPageParams.create()), (j) => j as { id: number; name: string })[0]
    // The account is the first one listed, and the price is sent as text, the form in which the
    // service takes amounts.
    const order = OrderOffline.create({ artworkId: artwork.id, artworkName: artwork.name, buyerName: '王明远', buyerMobile: '13800138001', buyerAddress: '上海', price: '12000', currencyType: 600101, beneficiaryBankId: banks[0].id })
    // The answer's data is the new order's id itself, not a record, and every later step depends
    // on it.
    const id = (await OrderOfflineService.getInstance().add(order)).data as number
    expect((await OrderOfflineService.getInstance().detail(id)).beneficiaryBankId).toBe(banks[0].id)
    // Pay type 190301 pays at once, so the pay status goes straight to 190002; 190302 would leave
    // it partly paid at 190003.
    await OrderOfflineService.getInstance().pay(id, banks[0].id!, 190301)
    expect((await OrderOfflineService.getInstance().detail(id)).payStatus).toBe(190002)
  })

  it('a stock-out bill can be made for artworks in the store', async () => {
    await signIn(extNumber, 'admin')
    // The seed entry used here carries no database id, so it is looked up by the external number.
    const vendorId = (emu.emulator.db.prepare('SELECT id FROM vendors WHERE ext_number = ?').get(extNumber) as { id: number }).id
    // This query goes past the service, so it must limit itself to the vendor. It takes at most
    // two artworks, which puts more than one line on the bill when the vendor has them.
    const inStore = emu.emulator.db
      .prepare('SELECT id FROM artworks WHERE vendor_id = ? AND allow_status = 1 AND stock_status = 150002 ORDER BY id LIMIT 2')
      .all(vendorId) as { id: number }[]
    const items = await BillOutStoreService.getInstance().findBillItems(ids(inStore), 210202)
    expect(items.length).toBeGreaterThan(0)
    // Months count from 0 in Date.UTC, so 6 is July and the time is 1 July 2025, 00:00 UTC. The
    // ids and the resource type 210202 are the same ones findBillItems was asked about.
    const bill = BillOutStore.create({ consigneeName: '赵一鸣', consigneeMobile: '13811110001', type: 220001, whetherTakeBySelf: 1, outStoreTime: Date.UTC(2025, 6, 1), resourceType: 210202, resourceIds: ids(inStore) })
    expect(await BillOutStoreService.getInstance().add(bill)).toEqual(expect.any(Number))
  })
})
