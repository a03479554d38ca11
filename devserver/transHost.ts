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

function detect(q: string): string {
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(q)) return 'jp';
  if (/\p{Script=Han}/u.test(q)) return 'zh';
  return 'en';
}

export function translate(req: StandInRequest): Reply {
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
  const { appId, key } = translationCredentials();
  if (appid !== appId) return error('52003', 'Unauthorized user');
  const expected = Buffer.from(sign(appId, q, salt, key), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return error('54001', 'Invalid Sign');
  if (!/^[a-z]{2,4}$/.test(to) || (from !== '' && from !== 'auto' && !/^[a-z]{2,4}$/.test(from))) {
    return error('58001', 'Unsupported language');
  }
  const lines = q.split(/\r?\n/).filter((l) => l.trim() !== '');
  return jsonReply({
    from: from === '' || from === 'auto' ? detect(q) : from,
    to,
    trans_result: lines.map((src) => ({ src, dst: `[${to}] ${src}` })),
  });
}

export function transRoutes(): Router {
  return new Router().post('/api/trans/vip/translate', translate).get('/api/trans/vip/translate', translate);
}
