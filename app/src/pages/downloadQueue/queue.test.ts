import { describe, expect, it } from 'vitest'
import { jobSizeText, kindLabel, refreshPageSize, sizeText } from './queue'

describe('download queue rules', () => {
  it.each([
    [1, '导出订单'],
    [2, '导出商品'],
    [3, '财务数据'],
    [5, '工具任务'],
    ['2', '导出商品'],
    [4, ''],
    [0, ''],
    [undefined, ''],
  ])('kind %j is labelled %j', (type, label) => {
    expect(kindLabel(type)).toBe(label)
  })

  it.each([
    [1024 * 1024, '1.00M'],
    [1.5 * 1024 * 1024, '1.50M'],
    [6000, '0.01M'],
    ['2097152', '2.00M'],
    [0, '数据生成中'],
    ['0', '数据生成中'],
    ['', '数据生成中'],
    [null, '数据生成中'],
    [undefined, '数据生成中'],
  ])('size %j reads %j', (size, text) => {
    expect(sizeText(size)).toBe(text)
  })

  it.each([
    [1, 1024 * 1024, '1.00M'],
    [2, 0, '数据生成中'],
    [3, 0, '-'],
    [3, null, '-'],
  ])('a job in state %i of size %j reads %j', (downloadStatus, size, text) => {
    expect(jobSizeText({ downloadStatus, size })).toBe(text)
  })

  it.each([
    [25, 25],
    [3, 3],
    [0, 10],
    [undefined, 10],
  ])('a refresh after a total of %j asks for %i jobs', (total, pageSize) => {
    expect(refreshPageSize(total)).toBe(pageSize)
  })
})
