/** The four tabs, by position. */
export enum TabsCurrentTabTapEventPage {
  ARTWORK = 0,
  ARTIST = 1,
  PROJECT = 2,
  MY = 3,
}

/** The selected tab was tapped again: its page starts a pull-down refresh. */
export class TabsCurrentTabTapEvent {
  constructor(readonly page: TabsCurrentTabTapEventPage) {}
}
