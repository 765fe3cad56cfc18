// The native projects' own settings that the app's data depends on.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (p: string) => fs.readFileSync(p, 'utf8')

describe('backups of the native shell', () => {
  it('Android: no backup and no transfer to a new device carries the session or the caches', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('>', manifest.indexOf('<application')))
    expect(application).toContain('android:allowBackup="false"')
    expect(application).toContain('android:fullBackupContent="false"')
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`))
      expect(body).toContain('<exclude domain="root" />')
      expect(body).toContain('<exclude domain="sharedpref" />')
    }
  })

  it('iOS: the cookie folder of the caches directory is excluded from backups at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'), delegate.indexOf('return true'))
    expect(launch).toContain('excludeCookieFolderFromBackup()')
    expect(delegate).toMatch(/cachesDirectory[\s\S]*appendingPathComponent\("\.cookie"[\s\S]*isExcludedFromBackup = true/)
  })
})
