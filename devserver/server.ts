/**
 * The local stand-ins for the maker's web host, its API host and the
 * translation service: three listeners on 127.0.0.1, CORS on every route, and
 * a control API (overrides and a request log) on every port for tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { AccountBook } from './accounts';
import { ControlState, applyOverride, readOverride } from './control';
import { jsonReply, textReply, type PortName, type Reply, type StandInRequest } from './http';
import type { Router } from './router';
import { apiRoutes } from './apiHost';
import { TransScenario, transRoutes } from './transHost';
import { webRoutes } from './webHost';

/**
 * Binding to the loopback address keeps the servers unreachable from other machines.
 */
export const HOST = '127.0.0.1';
/**
 * Limit in bytes for one request body, 4,194,304; a body of exactly this size still passes.
 */
const MAX_BODY = 4 * 1024 * 1024;
const CONTROL_PREFIX = '/__control/';

export interface StandIns {
  ports: Record<PortName, number>;
  close(): Promise<void>;
}

/** Starts the web host on basePort, the API host on basePort+1 and the translation host on basePort+2. */
export async function startStandIns({ basePort }: { basePort: number }): Promise<StandIns> {
  // The translation host needs basePort + 2, and 65533 + 2 = 65535 is the highest port there is.
  if (!Number.isInteger(basePort) || basePort < 1 || basePort > 65533) {
    throw new Error('basePort must be a port number with two free ports above it');
  }
  // One state for all three listeners, so an override or reset sent to any port takes effect on
  // every port.
  const state = new ControlState();
  const trans = new TransScenario();
  // Accounts live for the whole run: a control reset keeps them.
  const accounts = new AccountBook();
  // Holds the pending delays of slow answers, so that closing can cancel them instead of waiting
  // for them.
  const timers = new Set<NodeJS.Timeout>();
  const plan: [PortName, number, Router][] = [
    ['web', basePort, webRoutes(accounts)],
    ['api', basePort + 1, apiRoutes()],
    ['trans', basePort + 2, transRoutes(trans)],
  ];
  const servers: Server[] = [];
  const closeAll = async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            // The callback ignores its error argument, so a server that never got to listen also
            // counts as closed.
            s.close(() => resolve());
            // Idle keep-alive connections would otherwise hold up the close callback.
            s.closeAllConnections();
          }),
      ),
    );
  };
  try {
    for (const [name, port, router] of plan) {
      const server = createServer((req, res) => {
        // Last resort for failures outside the route handlers, such as a connection that breaks
        // while its body is read. Once headers are out, the status can no longer change, so the
        // response is just ended.
        handle(name, router, state, accounts, trans, timers, req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500, corsHeaders());
          res.end();
        });
      });
      // Added before listening, so closeAll also covers a server whose port turns out to be taken.
      servers.push(server);
      await listen(server, port);
    }
  } catch (e) {
    // If the second port is busy, the first server is already running; it is closed before the
    // error goes to the caller, so a failed start leaves no listener behind.
    await closeAll();
    throw e;
  }
  return {
    ports: { web: basePort, api: basePort + 1, trans: basePort + 2 },
    close: closeAll,
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // After a successful start the reject handler comes off; left in place, it would swallow a
      // later server error in a promise that is already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'Content-Type, Content-Length',
  };
}

/**
 * Builds only the headers special to a preflight; send adds the origin headers as it does for
 * other replies.
 */
function preflight(req: IncomingMessage): Reply {
  const headers: Record<string, string> = {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-max-age': '600',
  };
  const asked = req.headers['access-control-request-headers'];
  // The requested list is echoed only if it is made of header-name characters, commas and spaces
  // and is at most 1000 long. Otherwise the header is left out and the browser refuses the
  // request.
  if (typeof asked === 'string' && /^[A-Za-z0-9!#$%&'*+.^_`|~, -]{1,1000}$/.test(asked)) {
    headers['access-control-allow-headers'] = asked;
  }
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return { status: 204, headers };
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Splits at the first "?", so later ones belong to the query. The path and rawQuery stay as sent,
 * while the query record is decoded: "y=a%20b" gives "a b".
 */
function toRequest(port: PortName, req: IncomingMessage, body: Buffer): StandInRequest {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(rawQuery)) if (!(k in query)) query[k] = v;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    // Node gives most headers as one string and a few as arrays; both end up as a single string.
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return { port, method: req.method ?? 'GET', path, rawQuery, query, headers, body };
}

/**
 * The order of the steps matters: preflights are answered before the body is read, control
 * requests before logging and overrides, and only then does the router see the request.
 */
async function handle(
  port: PortName,
  router: Router,
  state: ControlState,
  accounts: AccountBook,
  trans: TransScenario,
  timers: Set<NodeJS.Timeout>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!req.url?.startsWith('/')) {
    await send(res, req, textReply('bad request', 400), timers);
    return;
  }
  if (req.method === 'OPTIONS') {
    // Discards any body, so that unread data does not hold up the connection.
    req.resume();
    await send(res, req, preflight(req), timers);
    return;
  }
  const body = await readBody(req);
  if (body === null) {
    await send(res, req, textReply('body too large', 413), timers);
    return;
  }
  const r = toRequest(port, req, body);
  // Leaving here keeps control requests out of the log and out of reach of overrides, so a reset
  // always gets through.
  if (r.path.startsWith(CONTROL_PREFIX)) {
    await send(res, req, control(state, accounts, trans, r), timers);
    return;
  }
  // Recorded before the answer is worked out, so requests that fail or are cut off appear in the
  // log too.
  state.record(r, Date.now());
  const o = state.overrideFor(r.path);
  let reply: Reply;
  try {
    // The override gets the normal route as a function, which lets it keep the usual answer and
    // change only parts of it.
    reply = o ? await applyOverride(o, () => router.handle(r)) : await router.handle(r);
  } catch {
    // A throwing handler becomes an ordinary reply, so it still passes through send and gets the
    // CORS headers.
    reply = textReply('stand-in failure', 500);
  }
  await send(res, req, reply, timers);
}

/**
 * Dispatches on the name after the prefix together with the method; a known name with the wrong
 * method falls through to the 404 at the end.
 */
function control(state: ControlState, accounts: AccountBook, trans: TransScenario, r: StandInRequest): Reply {
  const what = r.path.slice(CONTROL_PREFIX.length);
  if (what === 'reset' && r.method === 'POST') {
    state.reset();
    trans.reset();
    return jsonReply({ ok: true });
  }
  if (what === 'translation' && r.method === 'POST') {
    let value: unknown;
    try {
      value = JSON.parse(r.body.toString('utf8'));
    } catch {
      return jsonReply({ error: 'body is not JSON' }, 400);
    }
    // A non-empty result is the reason for refusing the value and is passed on with status 400.
    const refused = trans.set(value);
    return refused ? jsonReply({ error: refused }, 400) : jsonReply({ ok: true });
  }
  if (what === 'route' && r.method === 'POST') {
    let value: unknown;
    try {
      value = JSON.parse(r.body.toString('utf8'));
    } catch {
      return jsonReply({ error: 'body is not JSON' }, 400);
    }
    const o = readOverride(value);
    // readOverride answers with a string when it refuses the input, and nothing is stored then.
    if (typeof o === 'string') return jsonReply({ error: o }, 400);
    state.setOverride(o);
    return jsonReply({ ok: true });
  }
  if (what === 'log' && r.method === 'GET') return jsonReply(state.log());
  if (what === 'accounts' && r.method === 'GET') return jsonReply(accounts.describe());
  return jsonReply({ error: 'unknown control request' }, 404);
}

async function send(
  res: ServerResponse,
  req: IncomingMessage,
  reply: Reply,
  timers: Set<NodeJS.Timeout>,
): Promise<void> {
  // A delay of 0 counts as none and skips the timer.
  if (reply.delayMs) {
    const ms = reply.delayMs;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
      // Ends the wait when the client leaves or the server closes the connection; without it, a
      // cancelled timer would leave this promise pending forever.
      res.once('close', () => {
        clearTimeout(t);
        timers.delete(t);
        resolve();
      });
    });
    // The connection may have gone during the wait, and then there is nobody to write to.
    if (res.destroyed || res.writableEnded) return;
  }
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
  const noBody = req.method === 'HEAD' || reply.status === 204 || reply.status === 304;
  // The CORS headers are spread last, so a reply cannot replace them.
  const headers: Record<string, string> = { ...reply.headers, ...corsHeaders() };
  if (!noBody) headers['content-length'] = String(body.length);
  res.writeHead(reply.status, headers);
  if (noBody) {
    res.end();
  } else if (reply.cutMidway) {
    // Content-Length above already names the full size: of 101 bytes, 50 are sent, and the client
    // sees the body end too early.
    const half = body.subarray(0, Math.floor(body.length / 2));
    // Sends the headers on their own, because with a one-byte body the half is empty and no write
    // would carry them out.
    res.flushHeaders();
    // The socket is destroyed only in the write callback, so that the first half is handed over
    // before the connection drops.
    if (half.length > 0) res.write(half, () => res.socket?.destroy());
    else res.socket?.end();
  } else {
    res.end(body);
  }
}
