// The search drawer's parts. A list with a search drawer keeps its filters in its query record
// and its drawer form under a `SubmitMixins` form key; "重置" puts the filters back to their
// defaults, "确定" refreshes the list.
export { SearchBottomBar, SearchParamStatusButton } from '../widget/micro/search/search_views'
export { MySmartDrawer } from '../widget/micro_unit/drawer/my_smart_drawer'
