/**
 * The translation service stand-in: checks the application id and the
 * signature md5(appid + q + salt + key), then answers a marked copy of every
 * source line in the service's reply shape.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { jsonReply, parseForm, type Reply, type StandInRequest } from './http';
import { Router } from './router';

export function translationCredentials(): { appId: string; key: string } {
  return {
    appId: process.env.TRANS_APP_ID || '20260101000000001',
    key: process.env.TRANS_KEY || 'devTranslateKey00001',
  };
}

export function sign(appId: string, q: string, salt: string, key: string): string {
  return createHash('md5')
    .update(appId + q + salt + key, 'utf8')
    .digest('hex');
}

const error = (code: string, msg: string): Reply => jsonReply({ error_code: code, error_msg: msg });

/**
 * How the stand-in answers until the next reset: as the service would
 * (`normal`); with the service's error reply to a request that passed every
 * check (`errorReply`); with a last item that lacks `dst` (`noDst`); or as if
 * the app had been built with a wrong key (`wrongKey`: it checks the signature
 * against another key). `delayMs` holds every answer back.
 */
export type TransScenarioName = 'normal' | 'errorReply' | 'noDst' | 'wrongKey';

export class TransScenario {
  name: TransScenarioName = 'normal';
  delayMs = 0;

  reset(): void {
    this.name = 'normal';
    this.delayMs = 0;
  }

  /** Reads a scenario sent to the control API; answers the reason when it is refused. */
  set(value: unknown): string | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'expected a JSON object';
    const { scenario, delayMs } = value as Record<string, unknown>;
    if (
      scenario !== 'normal' &&
      scenario !== 'errorReply' &&
      scenario !== 'noDst' &&
      scenario !== 'wrongKey'
    ) {
      return 'scenario must be normal, errorReply, noDst or wrongKey';
    }
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000)
    ) {
      return 'delayMs must be a whole number from 0 to 60000';
    }
    this.name = scenario;
    this.delayMs = (delayMs as number | undefined) ?? 0;
    return null;
  }
}

function detect(q: string): string {
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(q)) return 'jp';
  if (/\p{Script=Han}/u.test(q)) return 'zh';
  return 'en';
}

export function translate(req: StandInRequest, scenario: TransScenario = new TransScenario()): Reply {
  return { ...answer(req, scenario), delayMs: scenario.delayMs };
}

function answer(req: StandInRequest, scenario: TransScenario): Reply {
  const fields = req.method === 'POST' ? parseForm(req.body) : new Map(Object.entries(req.query));
  if (fields === null) return error('54000', 'Malformed parameters');
  const get = (k: string) => fields.get(k) ?? '';
  const [q, from, to, appid, salt, signature] = ['q', 'from', 'to', 'appid', 'salt', 'sign'].map(get) as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!q || !to || !appid || !salt || !signature) return error('54000', 'Missing parameter');
  const { appId, key: realKey } = translationCredentials();
  const key = scenario.name === 'wrongKey' ? `${realKey}-other` : realKey;
  if (appid !== appId) return error('52003', 'Unauthorized user');
  const expected = Buffer.from(sign(appId, q, salt, key), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return error('54001', 'Invalid Sign');
  if (!/^[a-z]{2,4}$/.test(to) || (from !== '' && from !== 'auto' && !/^[a-z]{2,4}$/.test(from))) {
    return error('58001', 'Unsupported language');
  }
  if (scenario.name === 'errorReply') return error('54003', 'Invalid Access Limit');
  const lines = q.split(/\r?\n/).filter((l) => l.trim() !== '');
  const items: { src: string; dst?: string }[] = lines.map((src) => ({ src, dst: `[${to}] ${src}` }));
  if (scenario.name === 'noDst' && items.length > 0) delete items[items.length - 1]!.dst;
  return jsonReply({
    from: from === '' || from === 'auto' ? detect(q) : from,
    to,
    trans_result: items,
  });
}

export function transRoutes(scenario: TransScenario = new TransScenario()): Router {
  const handle = (req: StandInRequest) => translate(req, scenario);
  return new Router().post('/api/trans/vip/translate', handle).get('/api/trans/vip/translate', handle);
}
