import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// the plugin ships as CommonJS; its default export arrives wrapped under ESM
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

// The web framework's title-bar shadows are pictures on the vendor's CDN, fetched at every start even
// though every page draws its own title bar: the app must not reach out to the network on its own.
const REMOTE_SHADOW = /url\(\s*['"]?https:\/\/cdn[^)'"]*\/img\/shadow-[a-z]+\.png['"]?\s*\)/g

function noRemoteShadows(): Plugin {
  return {
    name: 'varnel:no-remote-shadows',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = file.source.replace(REMOTE_SHADOW, 'none')
      }
    },
  }
}

export default defineConfig({
  plugins: [uni(), noRemoteShadows()],
})
