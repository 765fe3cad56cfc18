// `npm run emulator`: the platform's server, locally, with demo data.
import path from 'node:path'
import { buildEmulator, type Emulator } from './app'
import { DataFolderInUse } from './data_lock'
import { DEMO_USERS } from './seed'

/**
 * Only an unset variable gives 8787: an empty one becomes 0, whereas the settings read with ||
 * treat empty as unset.
 */
const port = Number(process.env.EMULATOR_PORT ?? 8787)
const dataDir = process.env.EMULATOR_DATA || path.resolve('.emulator-data')
const testHooks = process.env.EMULATOR_TEST_HOOKS === '1'
const flag = process.argv.indexOf('--static')
/**
 * The folder after --static wins over EMULATOR_STATIC. If the flag comes last, its value is
 * undefined and the variable is used.
 */
const staticDir = (flag > 0 ? process.argv[flag + 1] : undefined) || process.env.EMULATOR_STATIC || undefined
const host = process.env.EMULATOR_HOST || '127.0.0.1'

let emulator: Emulator
try {
  emulator = await buildEmulator({ dataDir, testHooks, staticDir })
} catch (e) {
  // A data folder in use ends with a plain message and exit code 1; any other error is thrown on
  // with its stack.
  if (!(e instanceof DataFolderInUse)) throw e
  console.error(e.message)
  process.exit(1)
}
const url = await emulator.listen(port, host)
const vendors = emulator.db.prepare("SELECT ext_number, name FROM vendors WHERE ext_number LIKE 'V%' ORDER BY id").all() as {
  ext_number: string
  name: string
}[]

console.log(`\nTavrix platform emulator at ${url}/vapi/ (data: ${dataDir}${testHooks ? ', test hooks on' : ''})`)
if (staticDir) console.log(`App: ${url}/`)
console.log('\nDemo logins (password: ' + emulator.options.demoPassword + '):')
for (const v of vendors) {
  console.log(`  供应商编号 ${v.ext_number} (${v.name}): ` + DEMO_USERS.map((u) => `${u.loginName} [${u.privileges}]`).join(', '))
}
console.log('')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exits only once close has settled, and with code 0 even if it failed.
    void emulator.close().finally(() => process.exit(0))
  })
}
