declare module '@qiun/ucharts' {
  /** The chart kit: drawing happens in the constructor, on the context given in the options. */
  export default class UCharts {
    constructor(options: Record<string, unknown> & { context: unknown })
    updateData(data: Record<string, unknown>): void
    touchLegend(event: unknown): void
    showToolTip(event: unknown): void
  }
}
