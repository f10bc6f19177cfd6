/**
 * The one fake `uni` for unit tests. test/setup.ts installs a fresh one before every test (and a fresh
 * Pinia with the persistence plugin); a test reaches it through `fakeUni()`:
 *
 *   const fake = fakeUni()
 *   fake.storage.set('userId', 57)                   // storage is a Map (values are JSON-copied)
 *   fake.queueResult({ code: 200, msg: '', result: { data: [], total: 0 } })   // next uni.request's reply
 *   const reply = await api.orderList({ page: 1 })
 *   fake.requests[0].record                           // the record as the server decodes it
 *   fake.toasts.at(-1)?.title                         // showToast options, in order
 *   fake.modals[0].answer(true)                       // answer a showModal (or fake.answerModal(true))
 *   fake.navigation.at(-1)                            // { kind: 'reLaunch', url: '/pages/login/login' }
 *   fake.loading                                      // { shown, hidden, visible, titles, options }
 *
 * Replies: queueReply/queueResult/queueFailure feed the next uni.request in order, delivered on a microtask
 * (so `await`ing the caller is enough; vi fake timers do not hold them up). A request without a queued
 * reply stays pending until the test calls `fake.requests[i].respond(...)` or `.fail(...)`. Uploads work
 * the same way (queueUploadResult, queueUploadReply, queueUploadFailure, fake.uploads[i]).
 * Page stack: navigation calls maintain `fake.pages`, which the global getCurrentPages() returns.
 * Any uni method the fake does not know is recorded in `fake.calls` and answers `success`/`complete` with
 * `{ errMsg: '<name>:ok' }`; `fake.handle(name, impl)` replaces any method for one test.
 */
import { onTestFinished } from 'vitest'
import { decodeRequestBody, encodeReplyBody, type ApiResult } from '@varnel/wire'
import { wireScrambler } from '@/core/api/scrambler'

// uni's option records and method signatures are loosely typed; the fake takes them as they come
type Options = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- see above
type UniMethod = (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any -- see above
type Callback = (result: unknown) => void

export interface FakeReply {
  statusCode?: number
  /** the body as the server sent it: text is handed over as-is when the caller asked for dataType 'text' */
  data?: unknown
  header?: Record<string, string>
}

export interface FakeRequest {
  options: Options
  url: string
  header: Record<string, string>
  /** the raw body that was sent */
  data: unknown
  /** the request record as the server decodes it (plain or from the envelope) */
  record: Record<string, unknown> | undefined
  /** whether the body was the scrambled envelope */
  scrambled: boolean
  settled: boolean
  respond(reply: FakeReply): void
  /** answer with an ApiResult encoded the way the server would (scrambled iff the request was) */
  respondResult(result: ApiResult, statusCode?: number): void
  fail(errMsg?: string): void
}

export interface FakeUpload {
  options: Options
  url: string
  filePath: string
  name: string
  header: Record<string, string> | undefined
  formData: unknown
  settled: boolean
  respond(reply: FakeReply): void
  /** answer with an ApiResult scrambled as every upload reply is */
  respondResult(result: ApiResult, statusCode?: number): void
  fail(errMsg?: string): void
}

export interface FakeModal {
  options: Options
  answered: boolean
  answer(confirm: boolean, content?: string): void
}

export interface FakeActionSheet {
  options: Options
  answered: boolean
  choose(tapIndex: number): void
  cancel(): void
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigationCall {
  kind: NavigationKind
  url?: string
  delta?: number
}

export interface FakePage {
  route: string
  options: Record<string, string>
  $page: { fullPath: string }
}

type Queued =
  | { kind: 'reply'; reply: FakeReply }
  | { kind: 'result'; result: ApiResult; statusCode: number }
  | { kind: 'fail'; errMsg: string }

export interface FakeUni {
  uni: Uni
  calls: { name: string; args: unknown[] }[]
  toasts: Options[]
  modals: FakeModal[]
  actionSheets: FakeActionSheet[]
  loading: { shown: number; hidden: number; visible: boolean; titles: string[]; options: Options[] }
  navigation: NavigationCall[]
  pages: FakePage[]
  storage: Map<string, unknown>
  clipboard: string
  requests: FakeRequest[]
  uploads: FakeUpload[]
  savedImages: string[]
  pullDownStops: number
  titles: string[]
  notifications: Options[]
  systemInfo: Record<string, unknown>
  pushClientId: string | undefined
  /** answers every new modal at once when set */
  autoAnswerModals: boolean | undefined
  chosenImages: string[][]
  queueReply(reply: FakeReply): void
  queueResult(result: ApiResult, statusCode?: number): void
  queueFailure(errMsg?: string): void
  queueUploadReply(reply: FakeReply): void
  queueUploadResult(result: ApiResult, statusCode?: number): void
  queueUploadFailure(errMsg?: string): void
  answerModal(confirm: boolean): void
  emitPush(message: { type: string; data: unknown }): void
  handle(name: string, impl: UniMethod): void
  /** the text titles of all toasts, in order */
  toastTitles(): string[]
}

let current: FakeUni | undefined

export function fakeUni(): FakeUni {
  if (!current) throw new Error('the fake uni is not installed (test/setup.ts installs it before each test)')
  return current
}

function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

function ok(name: string, options: Options | undefined, result: Record<string, unknown> = {}): void {
  const answer = { errMsg: name + ':ok', ...result }
  ;(options?.success as Callback | undefined)?.(answer)
  ;(options?.complete as Callback | undefined)?.(answer)
}

function failed(name: string, options: Options | undefined, errMsg: string): void {
  const answer = { errMsg: errMsg || name + ':fail' }
  ;(options?.fail as Callback | undefined)?.(answer)
  ;(options?.complete as Callback | undefined)?.(answer)
}

function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=')
    options[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return { route: path.replace(/^\//, ''), options }
}

function pageOf(url: string): FakePage {
  const { route, options } = parseUrl(url)
  return { route, options, $page: { fullPath: url } }
}

function decodeSent(data: unknown): { record: Record<string, unknown> | undefined; scrambled: boolean } {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { record: undefined, scrambled: false }
    }
  }
  const decoded = decodeRequestBody(body, wireScrambler())
  return decoded
    ? { record: decoded.record, scrambled: decoded.scrambled }
    : { record: undefined, scrambled: false }
}

// uni parses a JSON reply unless the caller asked for the text
function handedOver(options: Options, data: unknown): unknown {
  if (typeof data !== 'string' || (options.dataType !== undefined && options.dataType !== 'json')) return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export function createFakeUni(): FakeUni {
  const requestQueue: Queued[] = []
  const uploadQueue: Queued[] = []
  const pushListeners: Callback[] = []
  const overrides = new Map<string, UniMethod>()

  const fake = {
    calls: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    loading: { shown: 0, hidden: 0, visible: false, titles: [], options: [] },
    navigation: [],
    pages: [],
    storage: new Map(),
    clipboard: '',
    requests: [],
    uploads: [],
    savedImages: [],
    pullDownStops: 0,
    titles: [],
    notifications: [],
    systemInfo: {
      uniPlatform: 'web',
      platform: 'ios',
      osName: 'ios',
      appVersion: '1.0.73',
      appWgtVersion: '1.0.73',
      statusBarHeight: 44,
      safeArea: { top: 44, bottom: 810, left: 0, right: 390, width: 390, height: 766 },
      safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 3,
    },
    pushClientId: undefined,
    autoAnswerModals: undefined,
    chosenImages: [],
    queueReply: (reply: FakeReply) => requestQueue.push({ kind: 'reply', reply }),
    queueResult: (result: ApiResult, statusCode = 200) =>
      requestQueue.push({ kind: 'result', result, statusCode }),
    queueFailure: (errMsg = 'request:fail') => requestQueue.push({ kind: 'fail', errMsg }),
    queueUploadReply: (reply: FakeReply) => uploadQueue.push({ kind: 'reply', reply }),
    queueUploadResult: (result: ApiResult, statusCode = 200) =>
      uploadQueue.push({ kind: 'result', result, statusCode }),
    queueUploadFailure: (errMsg = 'uploadFile:fail') => uploadQueue.push({ kind: 'fail', errMsg }),
    answerModal: (confirm: boolean) => {
      const open = [...fake.modals].reverse().find((modal) => !modal.answered)
      if (!open) throw new Error('no open modal to answer')
      open.answer(confirm)
    },
    emitPush: (message: { type: string; data: unknown }) =>
      pushListeners.forEach((listener) => listener(message)),
    handle: (name: string, impl: UniMethod) => overrides.set(name, impl),
    toastTitles: () => fake.toasts.map((toast) => String(toast.title ?? '')),
  } as unknown as FakeUni

  const navigate = (kind: NavigationKind) => (options?: Options) => {
    const url = options?.url as string | undefined
    fake.navigation.push(kind === 'navigateBack' ? { kind, delta: options?.delta ?? 1 } : { kind, url })
    if (kind === 'navigateBack') fake.pages.splice(Math.max(1, fake.pages.length - (options?.delta ?? 1)))
    else if (kind === 'navigateTo') fake.pages.push(pageOf(url!))
    else if (kind === 'redirectTo') fake.pages.splice(-1, 1, pageOf(url!))
    else fake.pages.splice(0, fake.pages.length, pageOf(url!))
    ok(kind, options)
  }

  const deliver = (queue: Queued[], call: FakeRequest | FakeUpload) => {
    const next = queue.shift()
    if (!next) return
    queueMicrotask(() => {
      if (next.kind === 'fail') call.fail(next.errMsg)
      else if (next.kind === 'reply') call.respond(next.reply)
      else call.respondResult(next.result, next.statusCode)
    })
  }

  const methods: Record<string, UniMethod> = {
    // feedback
    showToast: (options: Options) => {
      fake.toasts.push({ ...options })
      ok('showToast', options)
    },
    hideToast: () => undefined,
    showLoading: (options: Options) => {
      fake.loading.shown += 1
      fake.loading.visible = true
      fake.loading.titles.push(String(options?.title ?? ''))
      fake.loading.options.push({ ...options })
      ok('showLoading', options)
    },
    hideLoading: (options?: Options) => {
      fake.loading.hidden += 1
      fake.loading.visible = false
      ok('hideLoading', options)
    },
    showModal: (options: Options) => {
      const modal: FakeModal = {
        options: { ...options },
        answered: false,
        answer: (confirm: boolean, content?: string) => {
          if (modal.answered) throw new Error('modal already answered')
          modal.answered = true
          ok('showModal', options, { confirm, cancel: !confirm, content })
        },
      }
      fake.modals.push(modal)
      if (fake.autoAnswerModals !== undefined) modal.answer(fake.autoAnswerModals)
    },
    showActionSheet: (options: Options) => {
      const sheet: FakeActionSheet = {
        options: { ...options },
        answered: false,
        choose: (tapIndex: number) => {
          sheet.answered = true
          ok('showActionSheet', options, { tapIndex })
        },
        cancel: () => {
          sheet.answered = true
          failed('showActionSheet', options, 'showActionSheet:fail cancel')
        },
      }
      fake.actionSheets.push(sheet)
    },
    // navigation
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: navigate('navigateBack'),
    // the kit measures elements through this; nothing is laid out in happy-dom
    createSelectorQuery: () => {
      const query = {
        in: () => query,
        select: () => query,
        selectAll: () => query,
        boundingClientRect: () => query,
        fields: () => query,
        exec: () => undefined,
      }
      return query
    },
    setNavigationBarTitle: (options: Options) => {
      fake.titles.push(String(options.title))
      ok('setNavigationBarTitle', options)
    },
    stopPullDownRefresh: () => {
      fake.pullDownStops += 1
    },
    // storage
    getStorageSync: (key: string) => (fake.storage.has(key) ? copy(fake.storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => {
      fake.storage.set(key, copy(value))
    },
    removeStorageSync: (key: string) => {
      fake.storage.delete(key)
    },
    clearStorageSync: () => fake.storage.clear(),
    getStorageInfoSync: () => ({ keys: [...fake.storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (options: Options) =>
      fake.storage.has(options.key)
        ? ok('getStorage', options, { data: copy(fake.storage.get(options.key)) })
        : failed('getStorage', options, 'getStorage:fail data not found'),
    setStorage: (options: Options) => {
      fake.storage.set(options.key, copy(options.data))
      ok('setStorage', options)
    },
    removeStorage: (options: Options) => {
      fake.storage.delete(options.key)
      ok('removeStorage', options)
    },
    clearStorage: () => fake.storage.clear(),
    // clipboard and device
    setClipboardData: (options: Options) => {
      fake.clipboard = String(options.data)
      ok('setClipboardData', options)
    },
    getClipboardData: (options: Options) => ok('getClipboardData', options, { data: fake.clipboard }),
    getSystemInfoSync: () => copy(fake.systemInfo),
    getWindowInfo: () => copy(fake.systemInfo),
    getAppBaseInfo: () => copy(fake.systemInfo),
    getDeviceInfo: () => copy(fake.systemInfo),
    getSystemInfo: (options: Options) => ok('getSystemInfo', options, copy(fake.systemInfo)),
    getAppAuthorizeSetting: () => ({ notificationAuthorized: 'authorized' }),
    // pictures
    saveImageToPhotosAlbum: (options: Options) => {
      fake.savedImages.push(String(options.filePath))
      ok('saveImageToPhotosAlbum', options)
    },
    chooseImage: (options: Options) => {
      const paths = fake.chosenImages.shift()
      if (!paths) return failed('chooseImage', options, 'chooseImage:fail cancel')
      ok('chooseImage', options, {
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: 1024 })),
      })
    },
    downloadFile: (options: Options) =>
      ok('downloadFile', options, {
        statusCode: 200,
        tempFilePath: '_doc/' + String(options.url).split('/').pop(),
      }),
    // push
    getPushClientId: (options: Options) =>
      fake.pushClientId
        ? ok('getPushClientId', options, { cid: fake.pushClientId })
        : failed('getPushClientId', options, 'getPushClientId:fail'),
    onPushMessage: (listener: Callback) => {
      pushListeners.push(listener)
    },
    offPushMessage: (listener: Callback) => {
      const at = pushListeners.indexOf(listener)
      if (at >= 0) pushListeners.splice(at, 1)
    },
    createPushMessage: (options: Options) => {
      fake.notifications.push({ ...options })
      ok('createPushMessage', options)
    },
    // network
    request: (options: Options) => {
      const sent = decodeSent(options.data)
      const call: FakeRequest = {
        options,
        url: String(options.url),
        header: { ...(options.header ?? {}) },
        data: options.data,
        record: sent.record,
        scrambled: sent.scrambled,
        settled: false,
        respond: (reply: FakeReply) => {
          if (call.settled) throw new Error('request already answered')
          call.settled = true
          ok('request', options, {
            statusCode: reply.statusCode ?? 200,
            data: handedOver(options, reply.data),
            header: reply.header ?? {},
            cookies: [],
          })
        },
        respondResult: (result: ApiResult, statusCode = 200) =>
          call.respond({ statusCode, data: encodeReplyBody(result, call.scrambled, wireScrambler()) }),
        fail: (errMsg = 'request:fail') => {
          if (call.settled) throw new Error('request already answered')
          call.settled = true
          failed('request', options, errMsg)
        },
      }
      fake.requests.push(call)
      deliver(requestQueue, call)
      return {
        abort: () => undefined,
        onHeadersReceived: () => undefined,
        offHeadersReceived: () => undefined,
      }
    },
    uploadFile: (options: Options) => {
      const call: FakeUpload = {
        options,
        url: String(options.url),
        filePath: String(options.filePath),
        name: String(options.name),
        header: options.header,
        formData: options.formData,
        settled: false,
        respond: (reply: FakeReply) => {
          if (call.settled) throw new Error('upload already answered')
          call.settled = true
          ok('uploadFile', options, { statusCode: reply.statusCode ?? 200, data: reply.data })
        },
        respondResult: (result: ApiResult, statusCode = 200) =>
          call.respond({ statusCode, data: encodeReplyBody(result, true, wireScrambler()) }),
        fail: (errMsg = 'uploadFile:fail') => {
          if (call.settled) throw new Error('upload already answered')
          call.settled = true
          failed('uploadFile', options, errMsg)
        },
      }
      fake.uploads.push(call)
      deliver(uploadQueue, call)
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    },
  }

  fake.uni = new Proxy({} as Uni, {
    get: (_target, property) => {
      if (typeof property !== 'string') return undefined
      // the mini-program's own folder, where it may write files
      if (property === 'env') return { USER_DATA_PATH: 'wxfile://usr' }
      return (...args: unknown[]) => {
        fake.calls.push({ name: property, args })
        const impl = overrides.get(property) ?? methods[property]
        if (impl) return impl(...args)
        const options = args[0]
        if (typeof options === 'object' && options !== null) ok(property, options as Options)
        return undefined
      }
    },
  })
  return fake
}

/** Installs a fresh fake as the global `uni` (and `getCurrentPages`); setup.ts does this before each test. */
export function installFakeUni(): FakeUni {
  current = createFakeUni()
  const fake = current
  Object.assign(globalThis, { uni: fake.uni, getCurrentPages: () => fake.pages })
  return fake
}

/** Lets queued replies and the continuations behind them run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}

/**
 * A fake of the phone app's `plus` runtime, installed as the global `plus` for the current test only:
 *
 *   const plus = installFakePlus()
 *   plus.installSucceeds = false                     // plus.runtime.install calls its failure callback
 *   plus.calls                                        // [{ name: 'runtime.quit', args: [] }, ...]
 *   plus.files.set('_doc/poster.png', 'iVBOR')        // a local file's bytes, base64, for plus.io to read
 *   plus.downloads                                    // files written into the public downloads folder
 *   plus.ioFails = true                               // every plus.io call fails
 */
export interface FakePlus {
  calls: { name: string; args: unknown[] }[]
  installSucceeds: boolean
  files: Map<string, string>
  downloads: Map<string, string>
  ioFails: boolean
  /** the names of the calls, in order */
  called(): string[]
}

export function installFakePlus(): FakePlus {
  const fake: FakePlus = {
    calls: [],
    installSucceeds: true,
    files: new Map(),
    downloads: new Map(),
    ioFails: false,
    called: () => fake.calls.map((call) => call.name),
  }
  const record =
    (name: string, impl: (...args: unknown[]) => void = () => undefined) =>
    (...args: unknown[]) => {
      fake.calls.push({ name, args })
      impl(...args)
    }
  const runtime = {
    quit: record('runtime.quit'),
    restart: record('runtime.restart'),
    openURL: record('runtime.openURL'),
    install: record('runtime.install', (_path, _options, success, failure) =>
      fake.installSucceeds
        ? (success as () => void)()
        : (failure as (error: unknown) => void)({ code: -1205, message: 'install failed' }),
    ),
  }
  type Done = (value?: unknown) => void
  const ioFailure = { code: 13, message: 'io failed' }
  class FileReader {
    result: string | null = null
    onloadend: Done = () => undefined
    onerror: Done = () => undefined
    readAsDataURL(file: { path: string }) {
      const bytes = fake.files.get(file.path)
      if (bytes === undefined) return this.onerror(ioFailure)
      this.result = `data:image/png;base64,${bytes}`
      this.onloadend()
    }
  }
  const io = {
    PUBLIC_DOWNLOADS: 3,
    FileReader,
    resolveLocalFileSystemURL: record('io.resolveLocalFileSystemURL', (path, success, failure) =>
      fake.ioFails || !fake.files.has(path as string)
        ? (failure as Done)(ioFailure)
        : (success as Done)({ file: (done: Done) => done({ path }) }),
    ),
    requestFileSystem: record('io.requestFileSystem', (_type, success, failure) => {
      if (fake.ioFails) return (failure as Done)(ioFailure)
      const getFile = (name: string, _options: unknown, done: Done) =>
        done({
          createWriter: (ready: Done) => {
            const writer = {
              onwrite: (() => undefined) as Done,
              onerror: (() => undefined) as Done,
              writeAsBinary: (data: string) => {
                fake.downloads.set(name, data)
                writer.onwrite()
              },
            }
            ready(writer)
          },
        })
      ;(success as Done)({ root: { getFile } })
    }),
  }
  Object.assign(globalThis, { plus: { runtime, io } })
  onTestFinished(() => {
    delete (globalThis as { plus?: unknown }).plus
  })
  return fake
}
