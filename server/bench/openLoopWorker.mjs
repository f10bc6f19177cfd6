// One thread of the fixed-rate load: sends its share of the requests on a fixed schedule over its
// own keep-alive connections and times each reply from the moment it was due, so that a reply held
// up behind a slow one counts its wait (no coordinated omission). The replies to the first
// `warmUp` seconds are not timed: connections are opened and the thread's code compiled then.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { requests, rate, connections, seconds, warmUp, host, port, delay } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const total = Math.round(rate * (warmUp + seconds))
const start = performance.now() + delay
const timedFrom = start + warmUp * 1000
const times = []
let errors = 0
let sent = 0
let done = 0
let lastReply = 0

function settle() {
  if (++done < total) return
  agent.destroy()
  parentPort.postMessage({ times, errors, seconds: (lastReply - timedFrom) / 1000 })
}

function send(due, request) {
  const outgoing = http.request(
    { host, port, path: request.path, method: request.method, headers: request.headers, agent },
    (reply) => {
      reply.resume()
      reply.on('end', () => {
        lastReply = performance.now()
        if (due >= timedFrom) times.push(lastReply - due)
        if (reply.statusCode !== 200) errors++
        settle()
      })
    },
  )
  // a reset or a refused connection is an error, and so is no reply within ten seconds
  outgoing.setTimeout(10_000, () => outgoing.destroy(new Error('timeout')))
  outgoing.on('error', () => {
    errors++
    settle()
  })
  outgoing.end(request.body)
}

function tick() {
  const now = performance.now()
  while (sent < total && start + (sent * 1000) / rate <= now) {
    send(start + (sent * 1000) / rate, requests[sent % requests.length])
    sent++
  }
  if (sent < total) setTimeout(tick, 1)
}

tick()
