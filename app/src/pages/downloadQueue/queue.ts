/** One export job of the download queue. */
export interface QueueJob {
  id?: number
  /** 1 orders, 2 products, 3 earnings data, 5 tool tasks */
  type: number
  /** 1 the file is ready, 2 it is being produced, 3 it could not be produced */
  downloadStatus: number
  url?: string | null
  /** bytes; empty or 0 while the file is produced */
  size?: number | string | null
  entryTime?: string
  [member: string]: unknown
}

export const DEFAULT_PAGE_SIZE = 10

const KIND_LABELS: Record<number, string> = { 1: '导出订单', 2: '导出商品', 3: '财务数据', 5: '工具任务' }

/** The label of an export kind; an unknown kind has none. */
export function kindLabel(type: unknown): string {
  return KIND_LABELS[Number(type)] ?? ''
}

/** A finished file's size in mebibytes with two decimals ("1.50M"); before that "数据生成中". */
export function sizeText(size: unknown): string {
  const bytes = Number(size)
  if (size === null || size === undefined || size === '' || !Number.isFinite(bytes) || bytes === 0) {
    return '数据生成中'
  }
  return (bytes / 1024 / 1024).toFixed(2) + 'M'
}

/** 1 the file is ready, 2 it is being produced, 3 the server gave it up */
export const JOB_FAILED = 3

/** The size line of a job: a job given up has no file, and is not being produced either. */
export function jobSizeText(job: Pick<QueueJob, 'downloadStatus' | 'size'>): string {
  return Number(job.downloadStatus) === JOB_FAILED ? '-' : sizeText(job.size)
}

/**
 * The page size of a refresh: as many jobs as were known, so one request brings every known job up to
 * date. With none known that would ask for nothing, so it asks for the first page at the usual size,
 * which shows the jobs added since.
 */
export function refreshPageSize(total: unknown): number {
  const known = Math.floor(Number(total))
  return Number.isFinite(known) && known > 0 ? known : DEFAULT_PAGE_SIZE
}
