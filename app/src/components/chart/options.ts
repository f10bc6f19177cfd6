// What the chart kit is asked to draw: smooth lines over day labels, the legend above them.

/** One line of a chart: its legend text and one value per label. */
export interface ChartSeries {
  name: string
  /** values as the server sends them: numbers or numeric texts; anything else counts as 0 */
  data: readonly unknown[]
}

const Y_STEPS = 4

/** The colours of the lines, in the order of the series. */
export const LINE_COLOURS = ['#409EFF', '#67C23A', '#E6A23C', '#F56C6C', '#909399'] as const

function value(raw: unknown): number {
  const number = Number(raw)
  return Number.isFinite(number) ? number : 0
}

/**
 * The series cut or padded to one value per label, so a short or long server list still lines up with
 * the days it is drawn over.
 */
export function alignedSeries(labels: readonly unknown[], series: readonly ChartSeries[]) {
  return series.map((line) => ({
    name: line.name,
    data: labels.map((_, index) => value(line.data[index])),
  }))
}

export interface ChartSize {
  width: number
  height: number
}

/** The options of the chart kit's line chart for one drawing (without the canvas context). */
export function lineChartOptions(
  labels: readonly unknown[],
  series: readonly ChartSeries[],
  size: ChartSize,
) {
  const lines = alignedSeries(labels, series)
  const highest = Math.max(0, ...lines.flatMap((line) => line.data))
  return {
    type: 'line',
    width: size.width,
    height: size.height,
    categories: labels.map(String),
    series: lines,
    color: [...LINE_COLOURS],
    animation: false,
    background: '#FFFFFF',
    padding: [12, 16, 4, 8],
    fontSize: 11,
    dataLabel: false,
    dataPointShape: true,
    legend: { show: true, position: 'top', float: 'center', fontSize: 12, lineHeight: 14 },
    xAxis: { disableGrid: true, fontSize: 10, boundaryGap: 'center' },
    // counts: four steps of a whole number each, at least 1
    yAxis: {
      gridType: 'dash',
      dashLength: 2,
      splitNumber: Y_STEPS,
      data: [{ min: 0, max: Math.max(Y_STEPS, Math.ceil(highest / Y_STEPS) * Y_STEPS) }],
    },
    extra: { line: { type: 'curve', width: 2, activeType: 'hollow' }, tooltip: { showBox: true } },
  }
}
