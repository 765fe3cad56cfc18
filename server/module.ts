import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import type { Handler, RouteOptions } from './api'
import type { Rng } from './rng'

/** The demo users every seeded vendor has, by the privileges the pages depend on. */
export interface SeededUsers {
  /** finance + store */
  admin: number
  /** store only */
  store: number
  /** finance only */
  finance: number
  /** a common saler: neither, and the status filters hidden */
  saler: number
}

export interface SeedVendorContext {
  db: DB
  vendorId: number
  users: SeededUsers
  rng: Rng
  dataDir: string
  /** "demo" for the normal data set, "volume" for the large one of the benchmarks. */
  size: 'demo' | 'volume'
  /** How many artworks the volume set has (5,000 unless given; the throughput benchmark asks 100,000). */
  volumeArtworks?: number
}

export interface Registrar {
  /** An API endpoint under /vapi/ ("artwork/find", "artwork/:id"). */
  post(path: string, handler: Handler, opts?: RouteOptions): void
  /** A test-only endpoint under /__test/, registered only with test hooks on. */
  testHook(path: string, handler: Handler): void
  /** The server itself, for plain GET routes (pictures, uploaded files). */
  fastify: FastifyInstance
}

/**
 * One area of the emulated platform: its tables, its seed data and its endpoints.
 * Modules seed in the order of the module list, so later ones can use earlier ones' rows.
 */
export interface EmulatorModule {
  name: string
  schema?: string
  /** Data shared by all vendors (run once when the database is new). */
  seedGlobal?(ctx: { db: DB; rng: Rng; dataDir: string }): void | Promise<void>
  /** One vendor's data set; synchronous, so it runs inside one transaction (make pictures in seedGlobal). */
  seedVendor?(ctx: SeedVendorContext): void
  routes(r: Registrar): void
}
