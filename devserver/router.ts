/** A small path router: exact paths and path prefixes, per method. */
import { notFound, textReply, type Handler, type Reply, type StandInRequest } from './http';

type Method = 'GET' | 'POST';
type PrefixHandler = (req: StandInRequest, rest: string) => Reply | Promise<Reply>;

/**
 * Routes are registered with chained calls and then looked up by handle. Exact paths take
 * precedence over prefixes, whatever the order of registration.
 */
export class Router {
  private readonly exact = new Map<string, Map<Method, Handler>>();
  /**
   * Kept in order of registration, because the first matching prefix wins: "/a/" registered before
   * "/a/b/" also takes the paths below "/a/b/".
   */
  private readonly prefixes: { prefix: string; methods: Map<Method, PrefixHandler> }[] = [];

  get(path: string, h: Handler): this {
    return this.add('GET', path, h);
  }

  post(path: string, h: Handler): this {
    return this.add('POST', path, h);
  }

  /** Serves every path below `prefix` (ending in "/"); the handler gets the rest of the path. */
  getUnder(prefix: string, h: PrefixHandler): this {
    let entry = this.prefixes.find((p) => p.prefix === prefix);
    if (!entry) {
      entry = { prefix, methods: new Map() };
      this.prefixes.push(entry);
    }
    entry.methods.set('GET', h);
    return this;
  }

  private add(method: Method, path: string, h: Handler): this {
    let m = this.exact.get(path);
    if (!m) {
      m = new Map();
      this.exact.set(path, m);
    }
    // Registering the same method and path again replaces the earlier handler.
    m.set(method, h);
    return this;
  }

  async handle(req: StandInRequest): Promise<Reply> {
    // HEAD runs the GET handler; the server's send then leaves out the body.
    const method: string = req.method === 'HEAD' ? 'GET' : req.method;
    const exact = this.exact.get(req.path);
    if (exact) {
      const h = exact.get(method as Method);
      // A known path with an unregistered method ends here with 405 and is not tried against the
      // prefixes.
      return h ? h(req) : notAllowed([...exact.keys()]);
    }
    for (const { prefix, methods } of this.prefixes) {
      if (!req.path.startsWith(prefix)) continue;
      const h = methods.get(method as Method);
      // The rest has no leading slash, since the prefix ends in one: "/a/b.png" under "/a/" gives
      // "b.png".
      return h ? h(req, req.path.slice(prefix.length)) : notAllowed([...methods.keys()]);
    }
    return notFound();
  }
}

function notAllowed(methods: string[]): Reply {
  const r = textReply('method not allowed', 405);
  // OPTIONS is listed although no route registers it, because the server answers it before
  // routing.
  r.headers = { ...r.headers, allow: [...methods, 'OPTIONS'].join(', ') };
  return r;
}
