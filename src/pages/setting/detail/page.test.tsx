/*
 * Renders the settings page while no package information exists, then sets it and checks that the
 * version row follows without the page being opened again.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { GlobalDataUtil } from '../../../common/util/global_data_util'
import { renderFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'

pageEmulatorFixture({ load: () => import('./page') })

/**
 * Queries afresh at each call; a missing row gives undefined, which fails the check for an empty
 * text too.
 */
const versionText = () => screen.getByTestId('page-SettingDetail').querySelector('[data-row="版本信息"] .setting-row-value')?.textContent

afterEach(() => {
  GlobalDataUtil.packageInfo = null
})

describe('the settings page', () => {
  it('opened before the package information was read, shows the version once it is known', async () => {
    GlobalDataUtil.packageInfo = null
    renderFrame({ initial: 'SettingDetail' })
    await screen.findByTestId('page-SettingDetail', undefined, { timeout: 8000 })
    expect(versionText()).toBe('')
    // Inside act the re-render caused by the assignment is done before the next expectation reads
    // the row.
    act(() => {
      GlobalDataUtil.packageInfo = { version: '2.3.1', buildNumber: '231' }
    })
    expect(versionText()).toBe('2.3.1')
  })
})
