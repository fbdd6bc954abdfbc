// Serves the stand-in's handler on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { handler } from './handler'
import { DropConnection } from './envelope'

/**
 * Turns a Node request into a web Request for the handler. The whole body is read into memory
 * first.
 */
async function toRequest(req: IncomingMessage, port: number): Promise<Request> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const body = chunks.length ? Buffer.concat(chunks) : undefined
  const headers = new Headers()
  for (const [key, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(key, v))
    else if (value !== undefined) headers.set(key, value)
  }
  const controller = new AbortController()
  // Passes a closed connection on as an abort, so a handler watching `request.signal` can stop
  // waiting.
  req.socket.once('close', () => controller.abort())
  // `req.url` holds only the path and query, while Request needs an absolute address, so host and
  // port are put in front.
  return new Request(`http://127.0.0.1:${port}${req.url ?? '/'}`, {
    method: req.method,
    headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    signal: controller.signal,
  })
}

/**
 * Reads the full response body before sending it; nothing is streamed.
 */
async function respond(res: ServerResponse, response: Response): Promise<void> {
  res.statusCode = response.status
  response.headers.forEach((value, key) => res.setHeader(key, value))
  res.end(Buffer.from(await response.arrayBuffer()))
}

export function startServer(port = Number(process.env.SERVICE_PORT ?? 8790)) {
  const server = createServer((req, res) => {
    toRequest(req, port)
      .then(handler)
      .then((response) => respond(res, response))
      .catch((failure: unknown) => {
        // Lets a handler imitate a broken network: the socket is cut with no status or body, so
        // the client sees a failed connection, not an error reply.
        if (failure instanceof DropConnection) {
          req.socket.destroy()
          return
        }
        // The last resort for whatever else the chain throws; the client still gets an envelope it
        // can parse.
        res.statusCode = 500
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify({ errcode: 500, errmsg: '服务器内部错误', data: null }))
      })
  })
  // Listens on the loopback address only, so other machines cannot connect.
  server.listen(port, '127.0.0.1')
  return server
}

// Starts the server only when this module is the script being run, judged by file name: for a path
// ending in `service/server.ts`, the module address must end in `server.ts`. Backslashes are
// converted first so Windows paths split the same way.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop() ?? '')) {
  const port = Number(process.env.SERVICE_PORT ?? 8790)
  startServer(port)
  console.log(`stand-in service on http://127.0.0.1:${port}`)
}
