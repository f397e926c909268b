/*
 * Opens the row's popup, confirms without turning a wheel and reads the emitted pick, so the
 * confirmed text reveals which entry the picker opened on.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PickerRow from './PickerRow.vue'

describe('picker row', () => {
  it.each([
    [
      'select',
      '视频作品',
      {
        options: [
          { text: '图片作品', value: '1' },
          { text: '视频作品', value: '2' },
        ],
      },
      '视频作品',
    ],
    ['region', '浙江省杭州市西湖区', {}, '浙江省杭州市西湖区'],
    // A value the picker does not hold opens on its first entry.
    ['region', '澜嵩省澄川市', {}, '北京市北京市东城区'],
  ] as const)('a %s opens on the current value %s', async (kind, value, extra, confirmed) => {
    const row = mount(PickerRow, { props: { label: '选择', kind, value, ...extra }, attachTo: document.body })
    await row.find('.form-picker').trigger('click')
    await flushPromises()
    // The button is sought in the whole document, not within the row; unmounting after each case
    // keeps an earlier popup from being matched first.
    document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
    await flushPromises()
    expect(row.emitted('pick')?.[0]?.[0]).toMatchObject({ text: confirmed })
    row.unmount()
  })
})
