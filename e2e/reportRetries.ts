import { beforeEach } from 'vitest'

// a journey that passes on a later try still says why an earlier one failed, so a flaky one is found
beforeEach(({ task, onTestFailed }) => {
  onTestFailed(() => {
    const attempt = (task.result?.retryCount ?? 0) + 1
    for (const error of task.result?.errors ?? [])
      console.error(`[try ${attempt} of "${task.name}" failed] ${error.stack ?? error.message}`)
  })
})
