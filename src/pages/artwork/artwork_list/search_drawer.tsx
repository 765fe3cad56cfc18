/*
 * Shows the artwork list's filter panel and writes the user's choices into the shared page state.
 * The two kinds of filter take different paths: a status tap goes straight to the filter and
 * refreshes, while typed texts stay in the form until they are confirmed. Confirm and reset both
 * start a refresh and close the drawer. For a common saler the two status tiles are left out and
 * only the text fields remain.
 */
import { observer } from 'mobx-react-lite'
import { KeyValueConstant } from '../../../common/constant/key_value_constant'
import { ArtworkPageParams } from '../../../common/vo/artwork/artwork_page_params'
import { SearchBottomBar, SearchParamStatusButton, MySmartDrawer } from '../../../mixins/search_mixins'
import { sp } from '../../../theme/units'
import { MyFormBuilderTextField } from '../../../widget/form/builder/my_form_builder_text_field'
import { MyForm } from '../../../widget/form/my_form'
import { MyExpansionTile } from '../../../widget/micro_unit/my_expansion_tile_custom'
import { MyText } from '../../../widget/micro_unit/my_text'
import { SALE_TILE, STOCK_TILE, type ArtworkListPageState } from './page_state'

/**
 * Each first item is both the form field's name and a key of the filter. A row added here gives a
 * new input, but confirmButton and resetButton name their keys by hand and need the new one too.
 */
const TEXT_FIELDS = [
  ['extNumber', '藏品编号'],
  ['name', '藏品名称'],
  ['artistName', '艺术家'],
] as const

/**
 * The keys follow from TEXT_FIELDS: 'extNumber', 'name' and 'artistName'. A value may be absent or
 * null, which confirmButton evens out.
 */
type TextFilters = Partial<Record<(typeof TEXT_FIELDS)[number][0], string | null>>

/** A status choice applies at once: the list refreshes from page 1 and the drawer stays open. */
function toggleStatus(state: ArtworkListPageState, key: 'stockStatus' | 'saleStatus', value: number): void {
  // Only the tapped key is passed: 'saleStatus' with 0 gives { saleStatus: 0 }. It must be set
  // before the refresh starts, so that the request carries it.
  state.setFilters({ [key]: value })
  void state.doRefresh()
}

/** "确定": the typed texts become the filter. */
async function confirmButton(state: ArtworkListPageState): Promise<void> {
  const form = state.searchFormKey.current
  // A failed validation rejects, and the catch turns that into null, the same result as having no
  // mounted form. Either way the filter is left alone and the drawer stays open.
  const values = form ? ((await form.validateFields().catch(() => null)) as TextFilters | null) : null
  if (!values) return
  state.setFilters({ extNumber: values.extNumber ?? null, name: values.name ?? null, artistName: values.artistName ?? null })
  void state.doRefresh()
  state.closeDrawer()
}

/** "重置": every filter back to "all". */
function resetButton(state: ArtworkListPageState): void {
  // All five filters change in one call, so a single refresh covers them.
  state.setFilters({ stockStatus: 0, saleStatus: 0, extNumber: '', name: '', artistName: '' })
  state.searchFormKey.current?.resetFields()
  void state.doRefresh()
  state.closeDrawer()
}

/**
 * The open or folded state lives in state.tileFlags under the tile's index, not in the tile, so it
 * outlasts the rebuild of the drawer's content at the next opening.
 */
const ExpansionTitle = observer(function ExpansionTitle({
  state,
  index,
  title,
  options,
  selected,
  onChoose,
}: {
  state: ArtworkListPageState
  index: number
  title: string
  options: readonly { key: number; value: string }[]
  /**
   * Null equals no option key, so no button is then marked.
   */
  selected: number | null
  onChoose: (key: number) => void
}) {
  return (
    <MyExpansionTile title={<MyText text={title} />} initiallyExpanded={state.tileFlags[index]} onExpansionChanged={(open) => state.setTileFlag(index, open)}>
      <div className="artwork-search-choices" role="group" aria-label={title}>
        {options.map((o) => (
          <SearchParamStatusButton key={o.key} text={o.value} selected={o.key === selected} onTap={() => onChoose(o.key)} />
        ))}
      </div>
    </MyExpansionTile>
  )
})

/** The filter panel of the artwork list, from the right edge. */
export const SearchDrawer = observer(function SearchDrawer({ state, commonSaler }: { state: ArtworkListPageState; commonSaler: boolean }) {
  const params = state.list.params
  return (
    <MySmartDrawer visible={state.drawerOpen} onClose={() => state.closeDrawer()}>
      {/* Built again at every opening: the fields start from the filter in force. */}
      <div key={state.drawerOpenings} className="artwork-search" data-testid="artwork-search-drawer">
        <div className="artwork-search-scroll">
          {!commonSaler && (
            <>
              <ExpansionTitle
                state={state}
                index={STOCK_TILE}
                title="库存状态"
                options={KeyValueConstant.STOCK_STATUS_LIST}
                selected={params.stockStatus}
                onChoose={(key) => toggleStatus(state, 'stockStatus', key)}
              />
              <ExpansionTitle
                state={state}
                index={SALE_TILE}
                title="销售状态"
                options={KeyValueConstant.SALE_STATUS_LIST}
                selected={params.saleStatus}
                onChoose={(key) => toggleStatus(state, 'saleStatus', key)}
              />
            </>
          )}
          <MyForm formKey={state.searchFormKey} initialValues={ArtworkPageParams.toJson(params)} className="artwork-search-form">
            {TEXT_FIELDS.map(([attribute, hint]) => (
              <MyFormBuilderTextField key={attribute} attribute={attribute} decoration={{ hintText: hint, style: { fontSize: sp(14) } }} />
            ))}
          </MyForm>
        </div>
        <div className="artwork-search-bottom">
          <SearchBottomBar reset={() => resetButton(state)} confirm={() => void confirmButton(state)} />
        </div>
      </div>
    </MySmartDrawer>
  )
})
