// The phone's mobile link: a TCP relay in front of a stand-in that every connection of the browser goes through, the
// page's and its service worker's alike (DevTools throttling holds for the page only). Each direction is one shared
// link: bytes queue behind each other at its rate, then arrive half the round trip later.

import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { NETWORK } from './config.ts'

/** Bytes per piece put on the link, so that parallel connections share it at a fine grain. */
const PIECE = 1460

/**
 * One direction of the link: pieces go out one after another at its rate (so parallel connections share it), then
 * arrive `delayMs` later, in order.
 */
class Direction {
  private busyUntil = 0
  private queue: { at: number, to: Socket, piece: Buffer }[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  constructor(private readonly rate: number, private readonly delayMs: number) {}

  /**
   * Queues `data` for `to`; returns when its last byte arrives. Unthrottled, it goes out at once, yet behind what is
   * queued already, so that no connection's bytes overtake each other.
   */
  send(data: Buffer, to: Socket, throttled: boolean): number {
    let at = performance.now()
    if (!throttled) {
      this.queue.push({ at, to, piece: data })
      this.schedule()
      return at
    }
    for (let offset = 0; offset < data.length; offset += PIECE) {
      const piece = data.subarray(offset, offset + PIECE)
      this.busyUntil = Math.max(this.busyUntil, performance.now()) + (piece.length * 1000) / this.rate
      at = this.busyUntil + this.delayMs
      this.queue.push({ at, to, piece })
    }
    this.schedule()
    return at
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0)
      return
    this.timer = setTimeout(() => {
      this.timer = undefined
      const now = performance.now()
      while (this.queue.length > 0 && this.queue[0].at <= now + 0.5) {
        const { to, piece } = this.queue.shift()!
        if (!to.destroyed && to.writable)
          to.write(piece)
      }
      this.schedule()
    }, Math.max(0, this.queue[0].at - performance.now()))
  }
}

export interface Link {
  origin: string
  /** Throttling on or off (off: bytes pass at once). */
  throttle: (on: boolean) => void
  close: () => Promise<void>
}

/** A link on a free loopback port to the stand-in at `target` (http://127.0.0.1:port). */
export async function openLink(target: string): Promise<Link> {
  const { port: targetPort, hostname } = new URL(target)
  let on = true
  const half = NETWORK.latency / 2
  const down = new Direction(NETWORK.downloadThroughput, half)
  const up = new Direction(NETWORK.uploadThroughput, half)
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(targetPort) })
    sockets.add(client).add(upstream)
    client.setNoDelay(true)
    upstream.setNoDelay(true)
    // When the last byte sent to each side arrives; an end of one side ends the other after it.
    const last = new Map<Socket, number>([[client, 0], [upstream, 0]])
    const relay = (direction: Direction, to: Socket) => (data: Buffer) => {
      last.set(to, direction.send(data, to, on))
    }
    client.on('data', relay(up, upstream))
    upstream.on('data', relay(down, client))
    const endLater = (socket: Socket) => {
      setTimeout(() => socket.end(), Math.max(0, (last.get(socket) ?? 0) - performance.now()) + 1)
    }
    client.on('end', () => endLater(upstream))
    upstream.on('end', () => endLater(client))
    client.on('error', () => upstream.destroy())
    upstream.on('error', () => client.destroy())
    client.on('close', () => sockets.delete(client))
    upstream.on('close', () => sockets.delete(upstream))
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    origin: `http://127.0.0.1:${port}`,
    throttle: (value) => {
      on = value
    },
    close: () => new Promise<void>((resolve) => {
      sockets.forEach(socket => socket.destroy())
      server.close(() => resolve())
    }),
  }
}
