/** One currency: its code, the three-letter name users see, its symbol and Chinese name. */
export class Currency {
  constructor(
    readonly value: number,
    readonly name: string,
    readonly symbol: string,
    readonly describe: string,
    readonly pictureURL: string = '',
  ) {}

  toJson(): { value: number; name: string; symbol: string; describe: string; pictureURL: string } {
    return { value: this.value, name: this.name, symbol: this.symbol, describe: this.describe, pictureURL: this.pictureURL }
  }
}

/** The code of "no currency". */
export const CURRENCY_NONE = 0

/** Currency code → currency, in the order the drop-downs show them (AUD before TWD and MOP). */
export const CURRENCY_MAP: ReadonlyMap<number, Currency> = new Map([
  [CURRENCY_NONE, new Currency(CURRENCY_NONE, '无', '', '')],
  [600101, new Currency(600101, 'RMB', '￥', '人民币')],
  [600102, new Currency(600102, 'HKD', 'HK$', '港币')],
  [600103, new Currency(600103, 'JPY', '￥', '日元')],
  [600104, new Currency(600104, 'USD', '$', '美元')],
  [600105, new Currency(600105, 'EUR', '€', '欧元')],
  [600106, new Currency(600106, 'GBP', '£', '英镑')],
  [600109, new Currency(600109, 'AUD', '$A', '澳元')],
  [600107, new Currency(600107, 'TWD', 'NT$', '新台币')],
  [600108, new Currency(600108, 'MOP', 'MOP$', '澳门元')],
])

let list: readonly Currency[] | null = null

export class CurrencyConstant {
  static readonly CURRENCY_MAP = CURRENCY_MAP

  /** The nine real currencies: the map without its entry 0. */
  static get currencyList(): readonly Currency[] {
    list ??= Object.freeze([...CURRENCY_MAP.values()].slice(1))
    return list
  }
}
