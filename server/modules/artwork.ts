import type { EmulatorModule } from '../module'

// Artworks belong to one vendor. Columns here are relied on by other areas (projects, bills,
// orders): add, don't rename. Money amounts are kept as the texts the client shows.
export const artworkModule: EmulatorModule = {
  name: 'artwork',
  schema: `
CREATE TABLE IF NOT EXISTS artworks (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  artist_id INTEGER REFERENCES artists(id),
  ext_number TEXT,
  name TEXT,
  name_en TEXT,
  sale_status INTEGER,
  stock_status INTEGER,
  allow_status INTEGER,
  out_able INTEGER,
  pay_status INTEGER,
  show_status INTEGER,
  currency_type INTEGER,
  selling_price_value TEXT,
  cost_price_value TEXT,
  estimate_price TEXT,
  estimate_price_value TEXT,
  cover_image TEXT,
  size TEXT,
  era_name TEXT,
  category_path_name TEXT,
  store_id INTEGER,
  store_path_name TEXT,
  location_name TEXT,
  collector_name TEXT,
  description TEXT,
  create_time INTEGER,
  update_time INTEGER
);
CREATE INDEX IF NOT EXISTS artworks_vendor ON artworks(vendor_id);
CREATE TABLE IF NOT EXISTS artwork_pictures (
  id INTEGER PRIMARY KEY,
  artwork_id INTEGER NOT NULL REFERENCES artworks(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1
);
`,
  routes() {},
}
