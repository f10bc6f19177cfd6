import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app')

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the web build the journeys are served. */
    webRoot: string
  }
}

/**
 * Builds the web app once per run into a folder of its own, so that a run never serves a build
 * that another run is rewriting. E2E_WEB_ROOT names an existing build to use instead.
 */
export default function setup(project: TestProject): (() => void) | undefined {
  const given = process.env.E2E_WEB_ROOT
  if (given) {
    project.provide('webRoot', path.resolve(given))
    return undefined
  }
  const webRoot = mkdtempSync(path.join(tmpdir(), 'varnel-h5-'))
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build:h5', '--prefix', appRoot], {
    env: { ...process.env, UNI_OUTPUT_DIR: webRoot },
    encoding: 'utf8',
  })
  if (build.status !== 0) {
    rmSync(webRoot, { recursive: true, force: true })
    throw new Error(`the web build failed:\n${build.stdout}\n${build.stderr}`)
  }
  project.provide('webRoot', webRoot)
  return () => rmSync(webRoot, { recursive: true, force: true })
}
