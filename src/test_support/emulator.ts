// One emulator per test file, and what every test against it starts from: the platform pointed at
// it, a fresh vendor of the demo data, no faults, an empty request log and, when asked, a user of
// that vendor signed in by role. Views and pages add the frame's pieces (`pageEmulatorFixture`).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { SeededUsers } from '../../server/module'
import type { CreatedVendor } from '../../server/seed'
import { startTestEmulator, type TestEmulator } from '../../server/testing'
import type { LoggedRequest } from '../../server/test_hooks'
import { LogUtil } from '../common/util/log_util'
import { PassportService } from '../service/modules/passport_service'
import { useTestDevices, type TestDevices } from './devices'
import { useTestPlatform, type TestPlatform } from './platform'
import { useRecordingViews, type RecordingViews } from './views'

/** A demo user of every vendor, by its login name. */
export type Role = keyof SeededUsers & string

export interface EmulatorOptions {
  /** Before each test: signed in as this user of the file's vendor (the log starts after it). */
  signIn?: Role
  /** Before each test: the recording views, with these routes on the navigation (true: "/"). */
  views?: readonly string[] | true
  /** Before each test: recording stand-ins of the device facilities. */
  devices?: boolean
  /** False keeps LogUtil writing, for a test that reads what is printed. */
  quiet?: boolean
}

export interface EmulatorFixture {
  /** The file's emulator. */
  readonly emu: TestEmulator
  /** The file's vendor, made once before its first test. */
  readonly vendor: CreatedVendor
  /** This test's platform layers. */
  readonly platform: TestPlatform
  /** This test's recording views (with the `views` option). */
  readonly views: RecordingViews
  /** This test's device stand-ins (with the `devices` option). */
  readonly devices: TestDevices
  /** Signs in as the user `loginName` (a `Role`) of `vendor` (the file's by default); the request log then starts empty. */
  signIn(loginName?: string, vendor?: CreatedVendor): Promise<void>
  /** The requests for `path` the emulator received since the log was last cleared. */
  requests(path: string): LoggedRequest[]
}

/**
 * Stands for a value the fixture's hooks make, so that a file can name it once at its top
 * (`const { emu, vendor } = emulatorFixture()`): every read goes to the value of the moment.
 */
export function live<T extends object>(what: string, current: () => T | null): T {
  const value = (): T => {
    const v = current()
    if (v === null) throw new Error(`${what} is made by the emulator fixture: use it inside a test or a hook`)
    return v
  }
  return new Proxy({} as T, {
    get(_, key) {
      const v = value()
      const field: unknown = Reflect.get(v, key, v)
      return typeof field === 'function' ? field.bind(v) : field
    },
    set: (_, key, field) => Reflect.set(value(), key, field),
    has: (_, key) => Reflect.has(value(), key),
    ownKeys: () => Reflect.ownKeys(value()),
    getOwnPropertyDescriptor(_, key) {
      const d = Reflect.getOwnPropertyDescriptor(value(), key)
      return d && { ...d, configurable: true }
    },
  })
}

export function emulatorFixture(options: EmulatorOptions = {}): EmulatorFixture {
  const { signIn: role, views: routes, devices: withDevices = false, quiet = true } = options
  let emu: TestEmulator | null = null
  let vendor: CreatedVendor | null = null
  let platform: TestPlatform | null = null
  let views: RecordingViews | null = null
  let devices: TestDevices | null = null

  const fixture: EmulatorFixture = {
    emu: live('The emulator', () => emu),
    vendor: live('The vendor', () => vendor),
    platform: live('The platform', () => platform),
    views: live('The recording views (option "views")', () => views),
    devices: live('The devices (option "devices")', () => devices),
    async signIn(as = 'admin', v = fixture.vendor) {
      await PassportService.getInstance().login({ vendorExtNumber: v.vendorExtNumber, loginName: as, password: v.password })
      fixture.emu.clearLog()
    },
    requests: (path) => fixture.emu.log().filter((e) => e.path === path),
  }

  beforeAll(async () => {
    emu = await startTestEmulator()
    vendor = await emu.emulator.createVendor()
  })
  // Pages may still be asking when the file ends; closing waits for them.
  afterAll(async () => {
    await emu?.close()
    emu = null
  }, 30000)
  beforeEach(async () => {
    platform = useTestPlatform({ apiBase: fixture.emu.apiBase })
    views = routes ? useRecordingViews(routes === true ? ['/'] : [...routes]) : null
    devices = withDevices ? useTestDevices() : null
    if (quiet) LogUtil.configure({ enabled: () => false })
    fixture.emu.clearFaults()
    fixture.emu.clearLog()
    if (role) await fixture.signIn(role)
  })
  afterEach(() => {
    if (quiet) LogUtil.configure({ enabled: null })
  })
  return fixture
}
