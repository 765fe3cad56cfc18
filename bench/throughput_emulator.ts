// The emulator as `npm run emulator` runs it (test hooks off, no logging), with a demo vendor, a
// vendor of 100,000 artworks and another demo vendor (the writes of the mixed loads' other vendor)
// added before it listens. Prints one JSON line: its address and the vendors.
import { buildEmulator } from '../server/app'

const dataDir = process.env.EMULATOR_DATA
if (!dataDir) throw new Error('EMULATOR_DATA is not set')
const emulator = await buildEmulator({ dataDir, testHooks: false })
const demo = await emulator.createVendor()
const large = await emulator.createVendor({ size: 'volume', volumeArtworks: 100_000 })
const other = await emulator.createVendor()
const url = await emulator.listen(0)
process.stdout.write(JSON.stringify({ url, demo, large, other }) + '\n')
process.on('SIGTERM', () => void emulator.close().finally(() => process.exit(0)))
