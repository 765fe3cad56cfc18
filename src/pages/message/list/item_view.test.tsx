/*
 * Renders one row per case through itemBuilder and looks for the arrow element in the markup. The
 * row compares the route name with the empty string and asks no route table, so an unknown name
 * and null both keep the arrow.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { InnerMessage } from '../../../common/vo/message/inner_message'
import { itemBuilder } from './item_view'

describe('a message row', () => {
  it.each<[string, string | null, boolean]>([
    ['a route name shows the arrow', 'VendorInfo', true],
    ['a name the route table lacks shows it too', 'ReportCenter', true],
    ['a missing route name shows it too', null, true],
    ['only the empty route name hides it', '', false],
  ])('%s', (_name, routeName, arrow) => {
    const rows = [InnerMessage.create({ id: 1, title: '消息', whetherRead: 1, routeName })]
    const { container } = render(<>{itemBuilder(0, rows, { jumpPage: async () => {} })}</>)
    expect(container.querySelector('.message-arrow') !== null).toBe(arrow)
  })
})
