import { Worker } from 'node:worker_threads'

export interface LoadRequest {
  method: 'POST' | 'GET'
  path: string
  headers?: Record<string, string>
  body?: string
}

export interface OpenLoopResult {
  rps: number
  /** every reply's time from when its request was due, in ms, sorted */
  times: number[]
  errors: number
}

/**
 * Requests at a fixed rate, whatever the server's pace, spread over `threads` worker threads (one
 * thread of Node's HTTP client tops out below the rates measured here). Unlike a closed loop, where
 * each connection waits for its reply before the next request, this shows the latency at a given load.
 * The first `warmUp` seconds run at the same rate untimed; `rps` is the timed replies over the time
 * from the end of the warm-up to the last reply.
 */
export async function openLoop(options: {
  host: string
  port: number
  requests: LoadRequest[]
  rate: number
  connections: number
  seconds: number
  warmUp?: number
  threads?: number
}): Promise<OpenLoopResult> {
  const { requests, rate, connections, seconds, warmUp = 5, threads = 4 } = options
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ times: number[]; errors: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./openLoopWorker.mjs', import.meta.url), {
            workerData: {
              host: options.host,
              port: options.port,
              // each thread starts at another place in the mix and a fraction of a slot later
              requests: [...requests.slice(i), ...requests.slice(0, i)],
              rate: rate / threads,
              connections: Math.max(1, Math.round(connections / threads)),
              seconds,
              warmUp,
              delay: (1000 / rate) * i,
            },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const times = parts.flatMap((part) => part.times).sort((a, b) => a - b)
  return {
    rps: times.length / Math.max(...parts.map((part) => part.seconds)),
    times,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
  }
}
