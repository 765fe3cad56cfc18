/*
 * Keeps a profile and a certification for a vendor, at most one row of each, and serves both to
 * the signed-in vendor in one answer. Seeding fills the two tables for a vendor that already
 * exists. "vendor/get" then reads them beside the session's vendor and renames columns to the
 * client's field names. The test hook changes texts in place, so a later "vendor/get" reads the
 * new profile values from the database.
 */
import { testHookVendorId } from '../api'
import { fileUrl } from '../files'
import type { EmulatorModule } from '../module'
import { SEED, SEED_FILES } from './file'

// The vendor's profile and certification. The certification holds bank and identity numbers: the
// server sends them with "vendor/get", and nothing else of the emulator logs or repeats them.

/** The certification kind of an organisation (any other value: an individual). */
export const AUTH_TYPE_ORGANISATION = 100302

/**
 * A row as SELECT * returns it, reached by a cast: a column added to the schema has to be added
 * here by hand. Without NOT NULL in the schema, each column but the key may be null.
 */
interface ProfileRow {
  vendor_id: number
  address: string | null
  address_en: string | null
  address_tr: string | null
  contact_number: string | null
  contacts: string | null
  email: string | null
  entry_time: number | null
  fax: string | null
  fixed_phone: string | null
  intro: string | null
  logo_pic_id: number | null
  name_en: string | null
  name_tr: string | null
  official_website: string | null
  type: number | null
  useable: number | null
}

/**
 * The row has an id of its own, but vendor_id is UNIQUE, so a single get() by vendor finds the
 * whole certification.
 */
interface AuthRow {
  id: number
  vendor_id: number
  bank_card: string | null
  bank_name: string | null
  business_license: string | null
  business_license_pic_id: number | null
  company_name: string | null
  id_card: string | null
  id_card_front_pic_id: number | null
  id_card_holder_pic_id: number | null
  id_card_reverse_pic_id: number | null
  mobile: string | null
  name: string | null
}

/** The profile texts the test hook may set: request field, column. */
const PROFILE_TEXTS = [
  ['address', 'address'],
  ['contactNumber', 'contact_number'],
  ['contacts', 'contacts'],
  ['email', 'email'],
  ['fax', 'fax'],
  ['fixedPhone', 'fixed_phone'],
  ['intro', 'intro'],
  ['officialWebsite', 'official_website'],
] as const

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column added to this schema
 * does not reach a database that already has the table.
 */
export const vendorModule: EmulatorModule = {
  name: 'vendor',
  schema: `
CREATE TABLE IF NOT EXISTS vendor_profiles (
  vendor_id INTEGER PRIMARY KEY REFERENCES vendors(id) ON DELETE CASCADE,
  address TEXT,
  address_en TEXT,
  address_tr TEXT,
  contact_number TEXT,
  contacts TEXT,
  email TEXT,
  entry_time INTEGER,
  fax TEXT,
  fixed_phone TEXT,
  intro TEXT,
  logo_pic_id INTEGER,
  name_en TEXT,
  name_tr TEXT,
  official_website TEXT,
  type INTEGER,
  useable INTEGER
);
CREATE TABLE IF NOT EXISTS vendor_auths (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL UNIQUE REFERENCES vendors(id) ON DELETE CASCADE,
  bank_card TEXT,
  bank_name TEXT,
  business_license TEXT,
  business_license_pic_id INTEGER,
  company_name TEXT,
  id_card TEXT,
  id_card_front_pic_id INTEGER,
  id_card_holder_pic_id INTEGER,
  id_card_reverse_pic_id INTEGER,
  mobile TEXT,
  name TEXT
);
`,
  // The vendors row must exist first: the UPDATE would otherwise match nothing, and both inserts
  // refer to that row. A second run for the same vendor fails, since vendor_id is unique in both
  // tables.
  seedVendor({ db, vendorId }) {
    // Matches the certification seeded below, which carries a company name and a business licence.
    db.prepare('UPDATE vendors SET auth_type = ? WHERE id = ?').run(AUTH_TYPE_ORGANISATION, vendorId)
    // The 17 values are bound by position, in the order of the column list. Two texts swapped by
    // mistake would be stored without an error.
    db.prepare(
      `INSERT INTO vendor_profiles (vendor_id, address, address_en, address_tr, contact_number, contacts, email, entry_time,
         fax, fixed_phone, intro, logo_pic_id, name_en, name_tr, official_website, type, useable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      vendorId,
      '上海市黄浦区中山东一路 18 号 3 楼',
      '3F, No. 18 East Zhongshan Road, Huangpu, Shanghai',
      '上海市黃浦區中山東一路 18 號 3 樓',
      '021-6321 8800',
      '林青',
      'contact@gallery.example',
      // 2021-03-15 10:30 in UTC+8
      Date.UTC(2021, 2, 15, 2, 30),
      '021-6321 8801',
      '021-6321 8800',
      '专注当代水墨与书画收藏的画廊。',
      1,
      'Green Hill Gallery',
      '青山畫廊',
      'https://gallery.example',
      1,
      1,
    )
    // Made-up numbers in the shape of real ones.
    db.prepare(
      `INSERT INTO vendor_auths (vendor_id, bank_card, bank_name, business_license, business_license_pic_id, company_name,
         id_card, id_card_front_pic_id, id_card_holder_pic_id, id_card_reverse_pic_id, mobile, name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(vendorId, '6222020200112233445', '中国工商银行上海分行', '91310101MA1FPX0000', 11, '上海青山文化艺术有限公司', '310101198001010000', 12, 13, 14, '13800000000', '林青')
  },
  routes(r) {
    // The vendor comes from the session and the request body is not read, so a caller cannot ask
    // for another vendor's bank or identity numbers.
    r.post('vendor/get', (ctx) => {
      const v = ctx.session.vendor
      const p = ctx.db.prepare('SELECT * FROM vendor_profiles WHERE vendor_id = ?').get(v.id) as ProfileRow | undefined
      const a = ctx.db.prepare('SELECT * FROM vendor_auths WHERE vendor_id = ?').get(v.id) as AuthRow | undefined
      // Both addresses point at seeded files. The stored picture ids are passed through as numbers
      // and do not choose the image.
      const picture = fileUrl(ctx.origin, SEED, SEED_FILES.picture.storedName)
      const idPicture = fileUrl(ctx.origin, SEED, SEED_FILES.photo.storedName)
      // Without a profile row, p is undefined and "?? null" turns each missing value into null.
      // The keys thus stay in the answer, where JSON would drop undefined ones. The logo is the
      // vendor's own if set, else the seeded picture when a profile exists, else null.
      const vendor = {
        activeStatus: v.active_status,
        address: p?.address ?? null,
        addressEN: p?.address_en ?? null,
        addressTR: p?.address_tr ?? null,
        authType: v.auth_type,
        contactNumber: p?.contact_number ?? null,
        contacts: p?.contacts ?? null,
        email: p?.email ?? null,
        entryTime: p?.entry_time ?? null,
        fax: p?.fax ?? null,
        fixedPhone: p?.fixed_phone ?? null,
        id: v.id,
        intro: p?.intro ?? null,
        logo: v.logo ?? (p ? picture : null),
        logoPicId: p?.logo_pic_id ?? null,
        name: v.name,
        nameEN: p?.name_en ?? null,
        nameTR: p?.name_tr ?? null,
        officialWebsite: p?.official_website ?? null,
        type: p?.type ?? null,
        useable: p?.useable ?? null,
      }
      // Null as a whole when the vendor has no certification. With one, the image addresses are
      // filled in even where the matching picture id is null.
      const vendorAuth = a
        ? {
            bankCard: a.bank_card,
            bankName: a.bank_name,
            businessLicense: a.business_license,
            businessLicenseImage: picture,
            businessLicensePicId: a.business_license_pic_id,
            companyName: a.company_name,
            id: a.id,
            idCard: a.id_card,
            idCardFrontImage: idPicture,
            idCardFrontPicId: a.id_card_front_pic_id,
            idCardHolderImage: idPicture,
            idCardHolderPicId: a.id_card_holder_pic_id,
            idCardReverseImage: idPicture,
            idCardReversePicId: a.id_card_reverse_pic_id,
            mobile: a.mobile,
            name: a.name,
            vendorId: v.id,
          }
        : null
      return { vendor, vendorAuth }
    })

    // {vendorId, name?, contacts?, ...}: the vendor's name and profile texts that are given.
    r.testHook('vendor/profile', (ctx) => {
      // Resolved once, before any write, so the name and the profile texts go to the same vendor.
      const vendorId = testHookVendorId(ctx)
      const name = ctx.body.text('name', 2000)
      if (name !== null) ctx.db.prepare('UPDATE vendors SET name = ? WHERE id = ?').run(name, vendorId)
      // One UPDATE per field given: a body with contacts and fax runs two and leaves the other
      // columns alone. An UPDATE creates no row, so for a vendor without a profile these change
      // nothing and raise no error.
      for (const [field, column] of PROFILE_TEXTS) {
        const value = ctx.body.text(field, 2000)
        // Column names come from the fixed list above, never from the request.
        if (value !== null) ctx.db.prepare(`UPDATE vendor_profiles SET ${column} = ? WHERE vendor_id = ?`).run(value, vendorId)
      }
      return { vendorId }
    })
  },
}
