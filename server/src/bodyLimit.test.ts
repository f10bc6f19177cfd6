import net from 'node:net'
import { afterAll, expect, it } from 'vitest'
import { startServer } from './server.ts'

const server = await startServer()
afterAll(() => server.close())
const { hostname, port } = new URL(server.url)

/** Writes the whole request before reading, as simple clients do: the status line it then reads, or the error. */
function send(path: string, type: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname)
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString('latin1')))
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}`))
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    socket.write(body, () =>
      setTimeout(() => {
        resolve(received.split('\r\n')[0])
        socket.destroy()
      }, 100),
    )
  })
}

const boundary = 'limit-test'
const upload = (bytes: number) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    Buffer.from('89504e470d0a1a0a', 'hex'),
    Buffer.alloc(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])

it.each([
  [
    'an operation',
    '/api/user/login',
    'application/json',
    Buffer.from(JSON.stringify({ jiamei: 'x'.repeat(30e6) })),
  ],
  ['an unknown address', '/nowhere', 'application/json', Buffer.alloc(30e6, 0x20)],
  ['an upload', '/api/files/upload', `multipart/form-data; boundary=${boundary}`, upload(30e6)],
])(
  'a body far over the limit of %s is answered 413 and read to its end, never reset',
  async (_, path, type, body) => {
    expect(await send(path, type, body)).toBe('HTTP/1.1 413 Payload Too Large')
  },
)
