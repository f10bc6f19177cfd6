// Scramble + unscramble of order-list replies against the plain JSON.stringify + encodeURIComponent of
// the same reply. `--script-decoder` hides TextDecoder first, as in the App and mini-program engines.
import { orderListReply } from './orders.ts'

const scriptDecoder = process.argv.includes('--script-decoder')
if (scriptDecoder) Reflect.deleteProperty(globalThis, 'TextDecoder')
const { WireScrambler, DEFAULT_SCRAMBLE_SHIFT } = await import('../src/scrambler.ts')

const SIZES = [
  { label: '100 KB', bytes: 100_000, runs: 31 },
  { label: '1 MB', bytes: 1_000_000, runs: 15 },
  { label: '10 MB', bytes: 10_000_000, runs: 7 },
]

// The three jobs take turns within each run, so that load from elsewhere on the machine hits them alike.
function medians(jobs: Record<string, () => unknown>, runs: number): Record<string, number> {
  const times: Record<string, number[]> = {}
  for (const [name, job] of Object.entries(jobs)) {
    job() // warm up
    times[name] = []
  }
  for (let k = 0; k < runs; k++) {
    for (const [name, job] of Object.entries(jobs)) {
      const start = performance.now()
      job()
      times[name].push(performance.now() - start)
    }
  }
  const result: Record<string, number> = {}
  for (const [name, list] of Object.entries(times)) result[name] = list.sort((a, b) => a - b)[runs >> 1]
  return result
}

const scrambler = new WireScrambler(DEFAULT_SCRAMBLE_SHIFT)
const mbps = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1e3)).toFixed(0).padStart(5)
const ms = (t: number) => t.toFixed(1).padStart(7)

console.log(`TextDecoder: ${scriptDecoder ? 'hidden (script decoder)' : 'native'}`)
console.log(
  'size      json bytes  scrambled   baseline ms  MB/s | scramble ms  MB/s | unscramble ms  MB/s | ratio',
)
for (const { label, bytes, runs } of SIZES) {
  const reply = orderListReply(bytes)
  const json = JSON.stringify(reply)
  const jsonBytes = new TextEncoder().encode(json).length
  const text = scrambler.scramble(reply)
  if (JSON.stringify(scrambler.unscramble(text)) !== json) throw new Error('round trip failed at ' + label)

  const { baseline, forward, backward } = medians(
    {
      baseline: () => encodeURIComponent(JSON.stringify(reply)),
      forward: () => scrambler.scramble(reply),
      backward: () => scrambler.unscramble(text),
    },
    runs,
  )
  console.log(
    `${label.padEnd(8)} ${String(jsonBytes).padStart(11)} ${String(text.length).padStart(10)}` +
      `   ${ms(baseline)} ${mbps(jsonBytes, baseline)}` +
      ` |     ${ms(forward)} ${mbps(jsonBytes, forward)}` +
      ` |       ${ms(backward)} ${mbps(jsonBytes, backward)}` +
      ` | ${((forward + backward) / baseline).toFixed(2)}`,
  )
}
console.log('ratio = (scramble + unscramble) / baseline; MB/s counts the JSON text as UTF-8')
