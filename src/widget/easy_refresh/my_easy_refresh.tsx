import { assetUrl, Assets } from '../../common/util/asset_util'
import { tr } from '../../common/util/translation_util'
import { sp } from '../../theme/units'

/** The empty-list view: the no-data picture two fifths of the way down, "暂无数据" under it. */
export function MyEmpty({ image = Assets.nodata }: { image?: string }) {
  return (
    <div className="my-empty" style={{ height: '100%', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 2 }} />
      <img src={assetUrl(image)} alt="" width={100} height={100} style={{ width: 100, height: 100, objectFit: 'contain' }} />
      <div style={{ fontSize: sp(14), color: '#BDBDBD' }}>{tr('暂无数据')}</div>
      <div style={{ flex: 3 }} />
    </div>
  )
}
