// The native projects' own settings that the app's data depends on.
import fs from 'node:fs'
import { describe, expect, it, vi } from 'vitest'

/**
 * Paths are relative to the working directory, so these tests have to run from the project's root.
 */
const read = (p: string) => fs.readFileSync(p, 'utf8')

describe('backups of the native shell', () => {
  it('Android: no backup and no transfer to a new device carries the session or the caches', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Cuts out just the opening `<application …>` tag, so an attribute on some other element can't
    // satisfy the checks. The search for ">" starts at the tag because earlier elements have their
    // own.
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('>', manifest.indexOf('<application')))
    // The three attributes cover different Android versions: `fullBackupContent` is read up to
    // Android 11, `dataExtractionRules` from Android 12 on.
    expect(application).toContain('android:allowBackup="false"')
    expect(application).toContain('android:fullBackupContent="false"')
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    // Cloud backup and transfer to a new device have separate rules, so each section is cut out
    // and must hold both exclusions itself. A missing section gives an empty cut and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`))
      expect(body).toContain('<exclude domain="root" />')
      expect(body).toContain('<exclude domain="sharedpref" />')
    }
  })

  it('iOS: the cookie folder of the caches directory is excluded from backups at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    // Only the text from the launch method's name to the first `return true` counts: the call has
    // to be made during launch, before the method returns.
    const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'), delegate.indexOf('return true'))
    expect(launch).toContain('excludeCookieFolderFromBackup()')
    // `[\s\S]*` also crosses line breaks, so the pattern asks for the order of the three parts,
    // caches directory, ".cookie" folder and exclusion flag, and not for their layout.
    expect(delegate).toMatch(/cachesDirectory[\s\S]*appendingPathComponent\("\.cookie"[\s\S]*isExcludedFromBackup = true/)
  })
})

describe('the SDK settings of a phone build, from the environment at sync', () => {
  // Sample values, different from one another, so a value put in the wrong place shows up. The
  // channel isn't among them: the scripts supply it themselves.
  const settings = { jpushAppKey: '0123456789abcdef01234567', wechatAppId: 'wx1234567890abcdef', androidPackageId: 'com.tavrix.vendor' }

  it('the plugins\' Android manifest gets the push key, the channel, the WeChat scheme and the callback activities in the app\'s package', async () => {
    const { fillAndroidManifest } = await import('../../scripts/native_sdk_settings')
    // A cut-down manifest as the plugins leave it without settings: "undefined" where the scheme
    // and the push key belong, a default channel, and an activity name relative to the plugins'
    // own package.
    const generated = [
      '<activity android:name=".wxapi.WXEntryActivity" android:exported="true">',
      '    <data android:scheme="undefined"/>',
      '</activity>',
      '<meta-data android:name="JPUSH_CHANNEL" android:value="developer-default"/>',
      '<meta-data android:name="JPUSH_APPKEY" android:value="undefined"/>',
    ].join('\n')
    const filled = fillAndroidManifest(generated, settings)
    // `${applicationId}` is meant literally, hence the single quotes: Gradle fills in this
    // placeholder when it merges the manifests. The leading dot alone would resolve to the
    // plugins' package instead of the app's.
    expect(filled).toContain('android:name="${applicationId}.wxapi.WXEntryActivity"')
    expect(filled).toContain('<data android:scheme="wx1234567890abcdef"/>')
    expect(filled).toContain('android:name="JPUSH_CHANNEL" android:value="theChannel"')
    expect(filled).toContain('android:name="JPUSH_APPKEY" android:value="0123456789abcdef01234567"')
    // Catches a placeholder left anywhere, beyond the places checked above.
    expect(filled).not.toContain('undefined')
  })

  it('the callback activities come from the plugin\'s templates, in the app\'s package', async () => {
    const { wxapiSources } = await import('../../scripts/native_sdk_settings')
    // Reads the installed plugin's templates, so the dependencies have to be in `node_modules`.
    const sources = wxapiSources('node_modules/cordova-plugin-wechat/src/android', 'com.tavrix.vendor')
    expect(Object.keys(sources).sort()).toEqual(['EntryActivity.java', 'WXEntryActivity.java', 'WXPayEntryActivity.java'])
    // `startsWith` demands the package line at the very top; a package line further down the file
    // doesn't count.
    for (const text of Object.values(sources)) expect(text.startsWith('package com.tavrix.vendor.wxapi;')).toBe(true)
  })

  it('iOS: the push configuration file gets the key, the channel, production mode and a start on request', async () => {
    const { fillJPushConfig } = await import('../../scripts/native_sdk_settings')
    // Starts from the plugin's own file, not a sample, so a change of its keys in another plugin
    // version would show here. The `\s*` in the patterns allows for whitespace between a key and
    // its value.
    const filled = fillJPushConfig(read('node_modules/jpush-phonegap-plugin/src/ios/JPushConfig.plist'), settings)
    expect(filled).toMatch(/<key>Appkey<\/key>\s*<string>0123456789abcdef01234567<\/string>/)
    expect(filled).toMatch(/<key>Channel<\/key>\s*<string>theChannel<\/string>/)
    expect(filled).toMatch(/<key>IsProduction<\/key>\s*<true\/>/)
    expect(filled).toMatch(/<key>Delay<\/key>\s*<true\/>/)
  })

  it('the shell\'s configuration hands the WeChat id and push key to the plugins only when they are set', async () => {
    // Loads the configuration afresh under the given environment and puts the old environment back
    // afterwards.
    const load = async (env: Record<string, string | undefined>) => {
      const saved = { ...process.env }
      Object.assign(process.env, env)
      try {
        // The configuration module is cached after its first import; without this reset the second
        // `load` would return the result of the first.
        vi.resetModules()
        return (await import('../../capacitor.config')).default
      } finally {
        // In `finally`, so a failed import can't leave the changed variables to later tests.
        // Putting the copy back also removes variables that `load` added.
        process.env = saved
      }
    }
    expect((await load({ VITE_JPUSH_APP_KEY: settings.jpushAppKey, VITE_WECHAT_APP_ID: settings.wechatAppId })).cordova?.preferences).toEqual({
      CHANNEL: 'theChannel',
      APP_KEY: settings.jpushAppKey,
      WECHATAPPID: settings.wechatAppId,
    })
    // With neither id set, only the channel is expected.
    expect((await load({ VITE_JPUSH_APP_KEY: '', VITE_WECHAT_APP_ID: '' })).cordova?.preferences).toEqual({ CHANNEL: 'theChannel' })
  })

  it('the plugins are pinned dependencies, and the sync step runs after every sync', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; scripts: Record<string, string> }
    for (const name of ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device', 'cordova-plugin-wechat']) {
      // Exactly three numbers: "1.2.3" passes, while "^1.2.3" or "~1.2.3" fails, as those would
      // let an install pick a newer release. A plugin missing from the dependencies fails too.
      expect(pkg.dependencies[name]).toMatch(/^\d+\.\d+\.\d+$/)
    }
    // Capacitor's command line runs the script of this name after each sync, so the settings are
    // filled in again whenever a sync writes the plugins' files anew.
    expect(pkg.scripts['capacitor:sync:after']).toContain('scripts/native_sdk_settings.ts')
  })
})
