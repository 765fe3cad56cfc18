import type { EmulatorModule } from '../module'

// Artists belong to one vendor. Columns here are relied on by other areas: add, don't rename.
export const artistModule: EmulatorModule = {
  name: 'artist',
  schema: `
CREATE TABLE IF NOT EXISTS artists (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
  name TEXT,
  gender INTEGER,
  nation TEXT,
  description TEXT,
  avatar TEXT
);
CREATE INDEX IF NOT EXISTS artists_vendor ON artists(vendor_id);
`,
  routes() {},
}
