import { alignedSeries, lineChartOptions } from './options'

describe('line chart options', () => {
  it('draws smooth lines with the legend on top, over the labels as given', () => {
    const options = lineChartOptions(['12-01', '12-02'], [{ name: '订单', data: [1, 2] }], {
      width: 300,
      height: 200,
    })
    expect(options).toMatchObject({
      type: 'line',
      width: 300,
      height: 200,
      categories: ['12-01', '12-02'],
      legend: { show: true, position: 'top' },
      extra: { line: { type: 'curve' } },
    })
  })

  it.each([
    ['numeric texts become numbers', ['3', '4.5', 6], [3, 4.5, 6]],
    ['a short list is padded with 0', [1], [1, 0, 0]],
    ['a long list is cut to the labels', [1, 2, 3, 4], [1, 2, 3]],
    ['values that are no number count as 0', [null, 'x', undefined], [0, 0, 0]],
  ])('%s', (_, data, expected) => {
    expect(alignedSeries(['a', 'b', 'c'], [{ name: '代理', data }])).toEqual([
      { name: '代理', data: expected },
    ])
  })

  it.each([
    [0, 4],
    [3, 4],
    [9, 12],
    [12, 12],
  ])('puts the axis of a highest value %i at %i, in four whole steps', (highest, max) => {
    const options = lineChartOptions(['a'], [{ name: '订单', data: [highest] }], { width: 1, height: 1 })
    expect(options.yAxis).toMatchObject({ splitNumber: 4, data: [{ min: 0, max }] })
  })
})
