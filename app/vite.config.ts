import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import type { GetManualChunk, OutputBundle, OutputChunk } from 'rollup'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// the plugin ships as CommonJS; its default export arrives wrapped under ESM
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

// The app must not reach out to the network on its own. Two vendor styles do: the web framework's
// title-bar shadows (unused: every page draws its own title bar) and the UI kit's icon font, which the
// kit ships beside its sources but addresses on a CDN for the mini-program.
const REMOTE_SHADOW = /url\(\s*['"]?https:\/\/cdn[^)'"]*\/img\/shadow-[a-z]+\.png['"]?\s*\)/g
const REMOTE_ICON_FONT = /src:\s*url\(\s*['"]?https:\/\/at\.alicdn\.com[^;}]*/g

function iconFontSource(): string {
  const font = createRequire(import.meta.url).resolve('wot-design-uni/components/wd-icon/wd-icons.ttf')
  return `src:url(data:font/truetype;base64,${readFileSync(font).toString('base64')}) format("truetype")`
}

function noRemoteStyles(): Plugin {
  let iconFont: string | undefined
  return {
    name: 'varnel:no-remote-styles',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || typeof file.source !== 'string') continue
        if (file.fileName.endsWith('.css')) {
          // the web build also declares the font from its own copy, which then serves alone
          file.source = file.source
            .replace(REMOTE_SHADOW, 'none')
            .replace(REMOTE_ICON_FONT, 'src:local("wd-icons")')
        } else if (file.fileName.endsWith('.wxss') && REMOTE_ICON_FONT.test(file.source)) {
          iconFont ??= iconFontSource()
          file.source = file.source.replace(REMOTE_ICON_FONT, iconFont)
        }
        REMOTE_ICON_FONT.lastIndex = 0
      }
    },
  }
}

// The web build carries a brotli and a gzip copy beside each file worth compressing, which the server
// sends to the browsers that accept them: made once here at the highest levels, not on every request.
const COMPRESSIBLE = /\.(js|css|html|svg|ttf|json|txt|map)$/
const WORTH_COMPRESSING = 1024

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name)
    return statSync(file).isDirectory() ? filesUnder(file) : [file]
  })
}

function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'varnel:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const content = readFileSync(file)
        if (content.length < WORTH_COMPRESSING) continue
        const br = brotliCompressSync(content, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        })
        const gz = gzipSync(content, { level: zlib.Z_BEST_COMPRESSION })
        if (br.length < content.length) writeFileSync(file + '.br', br)
        if (gz.length < content.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}

// The web build's code in fewer files: a page's code waits on every file it needs before it runs, and
// the browser opens only a few at a time. Small shared pieces join the files that use them, and what
// the first page shares with other pages (else a file for each set of pages using it: about sixty for
// the product list) goes into one file, which the other pages then find cached. The start's own code
// is named as well, since a named file would otherwise take in the framework that its code imports.
// (The styles stay split: in one file the framework's own rules would come after the app's and win.)
const pagesJson = new URL('./src/pages.json', import.meta.url)
const FIRST_PAGE = (JSON.parse(readFileSync(pagesJson, 'utf8')) as { pages: { path: string }[] }).pages[0]
  .path

const isFirstPage = (id: string | null) => !!id && id.split('?')[0].endsWith(`/${FIRST_PAGE}.vue`)

type ModuleInfoOf = Parameters<GetManualChunk>[1]['getModuleInfo']

function chunksOfModules(ids: string[], infoOf: ModuleInfoOf): Map<string, string> {
  const staticallyFrom = (starts: string[]) => {
    const seen = new Set(starts)
    for (const id of seen) for (const next of infoOf(id)?.importedIds ?? []) seen.add(next)
    return seen
  }
  const atStart = staticallyFrom(ids.filter((id) => infoOf(id)?.isEntry))
  // pages, and the parts that pages load when they need them
  const loadedLater = new Set(ids.flatMap((id) => infoOf(id)?.dynamicallyImportedIds ?? []))
  const firstPage = [...loadedLater].find(isFirstPage)
  const ofFirstPage = staticallyFrom(firstPage ? [firstPage] : [])
  const shared = new Set<string>()
  for (const other of loadedLater) {
    if (other === firstPage) continue
    for (const id of staticallyFrom([other])) if (ofFirstPage.has(id) && !atStart.has(id)) shared.add(id)
  }
  return new Map([
    ...[...atStart].map((id) => [id, 'start'] as const),
    ...[...shared].map((id) => [id, 'first-page-shared'] as const),
  ])
}

/**
 * The first page's code and styles, named in the page itself: the browser then fetches them beside the
 * start's file, not after the start has run and asked for the page (a round trip more on a slow line).
 * The styles come in the order the start would add them, so the framework's rules still come first.
 */
function firstPageTags(bundle: OutputBundle, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const page = chunks.find((chunk) => isFirstPage(chunk.facadeModuleId))
  if (!page) return []
  const atStart = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  const files = new Set([page.fileName])
  for (const file of files) for (const next of byName.get(file)?.imports ?? []) files.add(next)
  const code = [...files].filter((file) => !atStart.has(file)).reverse()
  const styles = code.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])])
  return [
    ...code.map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
    })),
    ...styles.map((file) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
    })),
  ].map((tag) => ({ ...tag, injectTo: 'head' as const }))
}

// the first page's groups, worked out afresh for each output from that build's modules, and its files
// named in the page
function firstPageUpFront(): Plugin {
  let base = '/'
  return {
    name: 'varnel:first-page-up-front',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    outputOptions(options) {
      let chunks: Map<string, string> | undefined
      const manualChunks: GetManualChunk = (id, { getModuleIds, getModuleInfo }) =>
        (chunks ??= chunksOfModules([...getModuleIds()], getModuleInfo)).get(id)
      return { ...options, manualChunks }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => (bundle ? firstPageTags(bundle, base) : []),
    },
  }
}

const web = process.env.UNI_PLATFORM === 'h5'

export default defineConfig({
  plugins: [uni(), noRemoteStyles(), ...(web ? [firstPageUpFront(), precompressed()] : [])],
  build: web ? { rollupOptions: { output: { experimentalMinChunkSize: 20_000 } } } : {},
})
