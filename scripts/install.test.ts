// A fresh `npm ci` on the Node the project declares: no package there asks for a newer Node, and
// every install script that would run has been reviewed in package.json's "allowScripts" (npm is
// moving to skip unreviewed ones, which would leave the emulator without its SQLite binding).
import fs from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface LockEntry {
  version?: string
  resolved?: string
  engines?: { node?: string } | string[]
  hasInstallScript?: boolean
}

const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { engines: { node: string }; allowScripts?: Record<string, boolean> }
const lock = JSON.parse(fs.readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockEntry> }
const installed = Object.entries(lock.packages)
  .filter(([where]) => where !== '')
  .map(([where, entry]) => ({ name: where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length), where, entry }))

/**
 * Whether an "allowScripts" key covers the package, as npm matches it: a bare name covers every
 * version; exact versions ("name@1.2.3 || 1.2.4") only a package whose lockfile entry carries its
 * registry address, the one place npm trusts a version from (without it npm refuses the key).
 */
function covers(key: string, name: string, entry: LockEntry): boolean {
  const at = key.lastIndexOf('@')
  const [keyName, wanted] = at > 0 ? [key.slice(0, at), key.slice(at + 1)] : [key, '']
  if (keyName !== name) return false
  if (wanted === '' || wanted === '*') return true
  const versions = wanted.split('||').map((v) => v.trim())
  return versions.every((v) => semver.valid(v) !== null) && entry.resolved !== undefined && versions.includes(entry.version ?? '')
}

describe('a fresh install', () => {
  it('installs nothing that needs a newer Node than the project declares', () => {
    const minimum = semver.minVersion(pkg.engines.node)!.version
    const tooNew = installed
      .filter(({ entry }) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return range !== undefined && !semver.satisfies(minimum, range)
      })
      .map(({ where, entry }) => `${where}@${entry.version} (node ${(entry.engines as { node: string }).node})`)
    expect(tooNew).toEqual([])
  })

  it('runs only install scripts recorded in "allowScripts"', () => {
    const keys = Object.keys(pkg.allowScripts ?? {})
    const unreviewed = installed
      .filter(({ name, entry }) => entry.hasInstallScript && !keys.some((k) => covers(k, name, entry)))
      .map(({ where, entry }) => `${where}@${entry.version}`)
    expect(unreviewed).toEqual([])
  })
})
