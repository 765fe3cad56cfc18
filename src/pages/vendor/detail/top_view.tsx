/*
 * Draws the pieces for the top of a vendor's page: a round logo, the text beside it and the bar
 * that appears on scrolling. They are plain functions that return markup, without hooks or state,
 * so the caller passes the vendor, the user and the opacity anew for each render. The bar takes
 * its whole look from one number, where zero means hidden.
 */
import type { CSSProperties } from 'react'
import { Assets, assetUrl } from '../../../common/util/asset_util'
import type { SessionUser } from '../../../common/vo/privilege/session_user'
import type { Vendor } from '../../../common/vo/vendor/vendor'
import { du, sp } from '../../../theme/units'
import { MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'

const LOGO_SIZE = du(100)

/** The logo, round: the network picture, or the default user picture when there is no address. */
export function logoView(address: string | null | undefined) {
  // `flex: 'none'` keeps the circle from being squeezed in a flex row, and the hidden overflow
  // cuts the picture to the round shape.
  const box: CSSProperties = { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: '50%', overflow: 'hidden', flex: 'none', background: 'rgba(255, 255, 255, 0.2)' }
  return (
    <div className="vendor-logo" style={box}>
      {address ? (
        <MyCachedNetworkImage imageUrl={address} fit="cover" width="100%" height="100%" isCircle />
      ) : (
        <img src={assetUrl(Assets.user)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </div>
  )
}

/** The manager's name; "..." leading to the login page while nobody is known. */
export function logoRightView(vendor: Vendor | null, sessionUser: SessionUser | null, onLogin: () => void) {
  // `isLogined` must be exactly true, so a missing flag counts as signed out too. The vendor only
  // decides whether a name appears; the text itself comes from the user.
  if (!vendor || !sessionUser || sessionUser.isLogined !== true) {
    return (
      <button type="button" className="my-button vendor-name vendor-name-login" onClick={onLogin} style={{ background: 'transparent', color: '#FFFFFF', fontSize: sp(26), padding: 0, textAlign: 'start' }}>
        ...
      </button>
    )
  }
  return (
    <div className="vendor-name" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
      <span style={{ color: '#FFFFFF', fontSize: sp(26), lineHeight: 1.2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sessionUser.managerName ?? ''}</span>
    </div>
  )
}

/**
 * The bar that fades in as the page scrolls: no height at all while hidden, then the primary
 * colour and the vendor's name with the opacity, a thin shadow once it is mostly there.
 */
export function appBarView(vendor: Vendor | null, opacity: number) {
  // Rounds down to a whole step of 255: 0.5 gives 127 / 255, about 0.498. An opacity below 1 / 255
  // gives 0 here while `shown` is already true, so the bar then has its height but its colour and
  // title stay invisible.
  const alpha = Math.trunc(opacity * 255) / 255
  const shown = opacity !== 0
  // The overlay lies above the page, so while hidden it lets pointer events through to what is
  // beneath.
  return (
    <div className="vendor-app-bar" data-opacity={opacity} style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.4), rgba(0, 0, 0, 0))', pointerEvents: shown ? undefined : 'none' }}>
      <div
        style={{
          height: shown ? 'calc(55px + env(safe-area-inset-top, 0px))' : 0,
          paddingTop: shown ? 'env(safe-area-inset-top, 0px)' : 0,
          boxSizing: 'border-box',
          overflow: 'hidden',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ position: 'absolute', inset: 0, background: 'var(--app-primary)', opacity: alpha }} />
        {shown && (
          <span data-testid="vendor-app-bar-title" style={{ position: 'relative', color: `rgba(255, 255, 255, ${alpha})`, fontSize: sp(14), padding: '0 16px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {vendor?.name ?? ''}
          </span>
        )}
      </div>
      <div style={{ height: opacity > 0.2 ? 0.5 : 0, boxShadow: opacity > 0.2 ? '0 0 0.5px rgba(0, 0, 0, 0.12)' : undefined, background: opacity > 0.2 ? 'rgba(0, 0, 0, 0.12)' : undefined }} />
    </div>
  )
}
