// Planning Center's records as the program reads them: the stored token and app, the token answers,
// the status the windows see, the JSON:API documents of service types, plans and plan items, and the
// chord charts turned into inline chords. Pure.

import { isChordOnlyLine, isChordToken } from '../render/chords.js';
import { isRecord } from '../core/values.js';
import { TITLE_MAX, serverId, serverLine, type ServerTally } from '../core/serverText.js';

type Rec = Record<string, unknown>;

export const PCO_TOKEN_FILE = 'pco-token.json';
export const PCO_APP_FILE = 'pco-app.json';
export const PCO_PLAN_FILE = 'pco-plan.json';

export const PCO_MESSAGES = {
  notConnected: 'Conecte a conta do Planning Center primeiro.',
  expired: 'A conexão com o Planning Center expirou. Desconecte e conecte a conta de novo.',
  patRefused: 'O Application ID ou o Secret do token pessoal não foi aceito.',
  patNoServices: 'Este token pessoal não tem acesso ao Planning Center Services.',
  patFill: 'Preencha o Application ID e o Secret do token pessoal.',
  appFill: 'Preencha o client_id e o client_secret do app do Planning Center.',
  noScope: 'A conta do Planning Center não tem permissão para ver os cultos (escopo services).',
  notFound: 'Não encontrado no Planning Center.',
  badJson: 'Resposta inválida do Planning Center.',
  timeout: 'O Planning Center demorou demais para responder.',
  offline: 'Sem conexão com o Planning Center. Verifique a internet.',
  noAccessToken: 'O Planning Center não devolveu o token de acesso.',
  relayNoToken: 'O servidor do Corvane não devolveu o token novo do Planning Center.',
  badId: 'Culto inválido no Planning Center.',
  browser: 'Não foi possível abrir o navegador para conectar a conta do Planning Center.',
  notStored: 'O Planning Center não guardou o token de acesso. Tente de novo.',
  badState: 'A resposta do Planning Center não confere (state inválido). Tente de novo.',
  mismatch: 'A resposta não confere com a solicitação feita pelo Corvane.',
  noCode: 'O Planning Center não devolveu o código de autorização.',
  waitTimeout: 'Tempo esgotado: termine a conexão no navegador e tente de novo.',
  cancelled: 'A conexão com o Planning Center foi cancelada.',
  saveFailed: 'Não foi possível salvar a conexão.',
  tooLarge: 'corpo muito grande',
} as const;

export const statusError = (status: number) => `O Planning Center respondeu com erro ${status}.`;

/** The personal access token of a connection: the application id is plain, the secret protected. */
export interface PcoPat {
  appId: string;
  secret: string;
}

/** The token file's content as held in memory (every value plain). */
export interface PcoToken {
  access_token?: string;
  refresh_token?: string;
  token_type?: string;
  scope?: string;
  created_at?: number;
  expires_at?: number;
  mode?: 'server' | 'app';
  organizationName?: string;
  pat?: PcoPat;
}

export interface PcoAppCredentials {
  clientId: string;
  clientSecret: string;
  source: 'env' | 'file';
}

export interface PcoStatusRecord {
  connected: boolean;
  authKind: 'pat' | 'oauth' | null;
  hasApp: boolean;
  appSource: 'env' | 'file' | null;
  accountHint?: string;
  organizationName?: string;
}

export interface PcoTokenResponse {
  access_token?: string;
  refresh_token?: string;
  token_type?: string;
  scope?: string;
  created_at?: number;
  expires_in?: number;
}

/** A text trimmed, or undefined when it is not a text or is blank. */
export function nonEmpty(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

/** A server's name or title by the server-text rule, trimmed; undefined when blank. */
export function titleText(value: unknown): string | undefined {
  return nonEmpty(serverLine(value, TITLE_MAX));
}

/** The resources with a usable id, each id once (the first stays); the others counted in `tally`. */
function withIds(resources: Rec[], tally?: ServerTally): { r: Rec; id: string }[] {
  const seen = new Set<string>();
  const out: { r: Rec; id: string }[] = [];
  for (const r of resources) {
    const id = serverId(r.id);
    if (id === null) {
      if (tally) tally.semId++;
    } else if (seen.has(id)) {
      if (tally) tally.repetidos++;
    } else {
      seen.add(id);
      out.push({ r, id });
    }
  }
  return out;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The token record of a parsed token file (values as they stand there); null when there is none. */
export function tokenFromJson(raw: unknown): PcoToken | null {
  if (!isRecord(raw)) return null;
  const token: PcoToken = {};
  for (const key of ['access_token', 'refresh_token', 'token_type', 'scope'] as const) {
    const v = nonEmpty(raw[key]);
    if (v) token[key] = v;
  }
  if (finite(raw.created_at)) token.created_at = raw.created_at;
  if (finite(raw.expires_at)) token.expires_at = raw.expires_at;
  if (raw.mode === 'server' || raw.mode === 'app') token.mode = raw.mode;
  const org = nonEmpty(raw.organization_name) ?? nonEmpty(raw.organizationName);
  if (org) token.organizationName = org;
  if (isRecord(raw.pat)) {
    const appId = nonEmpty(raw.pat.appId) ?? nonEmpty(raw.pat.app_id) ?? nonEmpty(raw.pat.application_id);
    const secret = nonEmpty(raw.pat.secret);
    if (appId && secret) token.pat = { appId, secret };
  }
  return token;
}

/** The file form of a token: the organisation as `organization_name`, the rest as held. */
export function tokenToJson(token: PcoToken): Rec {
  const out: Rec = {};
  for (const key of [
    'access_token',
    'refresh_token',
    'token_type',
    'scope',
    'created_at',
    'expires_at',
    'mode',
  ] as const) {
    if (token[key] !== undefined) out[key] = token[key];
  }
  if (token.organizationName) out.organization_name = token.organizationName;
  if (token.pat) out.pat = { appId: token.pat.appId, secret: token.pat.secret };
  return out;
}

/** The app from the two environment variables, else from the parsed `pco-app.json`; else null. */
export function appFromSources(
  env: Readonly<Record<string, string | undefined>>,
  file: unknown,
): PcoAppCredentials | null {
  const id = nonEmpty(env.PCO_CLIENT_ID);
  const secret = nonEmpty(env.PCO_CLIENT_SECRET);
  if (id && secret) return { clientId: id, clientSecret: secret, source: 'env' };
  if (!isRecord(file)) return null;
  const clientId = nonEmpty(file.client_id) ?? nonEmpty(file.clientId);
  const clientSecret = nonEmpty(file.client_secret) ?? nonEmpty(file.clientSecret);
  return clientId && clientSecret ? { clientId, clientSecret, source: 'file' } : null;
}

export function buildStatus(token: PcoToken | null, app: PcoAppCredentials | null): PcoStatusRecord {
  const authKind = token?.pat ? 'pat' : token?.access_token ? 'oauth' : null;
  const status: PcoStatusRecord = {
    connected: authKind !== null,
    authKind,
    hasApp: app !== null,
    appSource: app?.source ?? null,
  };
  if (token?.pat) status.accountHint = token.pat.appId;
  if (token?.organizationName) status.organizationName = token.organizationName;
  return status;
}

/** The fields of a token answer that count; null when it has none of them. */
export function parseTokenResponse(raw: unknown): PcoTokenResponse | null {
  if (!isRecord(raw)) return null;
  const out: PcoTokenResponse = {};
  for (const key of ['access_token', 'refresh_token', 'token_type', 'scope'] as const) {
    const v = nonEmpty(raw[key]);
    if (v) out[key] = v;
  }
  if (finite(raw.created_at)) out.created_at = raw.created_at;
  if (finite(raw.expires_in) && raw.expires_in > 0) out.expires_in = raw.expires_in;
  return Object.keys(out).length > 0 ? out : null;
}

/** The token to store from an answer, filling what it lacks from the previous token. */
export function buildStoredToken(
  response: PcoTokenResponse,
  previous: PcoToken | null,
  now: number,
): PcoToken {
  const token: PcoToken = {};
  if (response.access_token) token.access_token = response.access_token;
  for (const key of ['refresh_token', 'token_type', 'scope'] as const) {
    const v = response[key] ?? previous?.[key];
    if (v) token[key] = v;
  }
  token.created_at = response.created_at ?? Math.floor(now / 1000);
  const expires = response.expires_in !== undefined ? now + response.expires_in * 1000 : previous?.expires_at;
  if (expires !== undefined) token.expires_at = expires;
  return token;
}

/** The message of an error answer's body: the JSON error fields, else the first 200 characters. */
export function errorTextOf(body: string): string {
  if (body === '') return '';
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) {
      for (const key of ['error_description', 'error', 'message', 'detail']) {
        const v = nonEmpty(parsed[key]);
        if (v) return v;
      }
      return '';
    }
  } catch {
    /* plain text */
  }
  return body.slice(0, 200);
}

// ----- JSON:API documents -----

export function resourcesOf(doc: unknown): Rec[] {
  if (!isRecord(doc)) return [];
  const data = doc.data;
  if (Array.isArray(data)) return data.filter(isRecord);
  return isRecord(data) ? [data] : [];
}

const attributesOf = (r: Rec): Rec => (isRecord(r.attributes) ? r.attributes : {});

function relationshipId(r: Rec, name: string): string {
  const rel = isRecord(r.relationships) ? r.relationships[name] : undefined;
  const data = isRecord(rel) ? rel.data : undefined;
  return isRecord(data) && typeof data.id === 'string' ? data.id.trim() : '';
}

function includedIndex(doc: unknown): Map<string, Rec> {
  const index = new Map<string, Rec>();
  const included = isRecord(doc) && Array.isArray(doc.included) ? doc.included : [];
  for (const r of included) {
    if (!isRecord(r)) continue;
    const type = nonEmpty(r.type);
    const id = nonEmpty(r.id);
    if (type && id) index.set(`${type}:${id}`, r);
  }
  return index;
}

const firstNonEmpty = (...values: unknown[]): string | undefined => {
  for (const v of values) {
    const t = nonEmpty(v);
    if (t) return t;
  }
  return undefined;
};

export function normalizeBlockText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface PcoServiceTypeRecord {
  id: string;
  name: string;
}

export interface PcoPlanRecord {
  id: string;
  serviceTypeId: string;
  serviceTypeName?: string;
  title: string;
  date: string;
  sortDate?: string;
}

export interface PcoPlanEntry {
  kind: 'song' | 'header' | 'text';
  title: string;
  lyrics?: string;
  chordChart?: string;
  author?: string;
  arrangement?: string;
  description?: string;
  length?: string;
  pcoItemId?: string;
}

export function parseServiceTypes(doc: unknown, tally?: ServerTally): PcoServiceTypeRecord[] {
  const out: PcoServiceTypeRecord[] = [];
  for (const { r, id } of withIds(resourcesOf(doc), tally)) {
    const a = attributesOf(r);
    const name = titleText(firstNonEmpty(a.name, a.title));
    if (id && name) out.push({ id, name });
  }
  return out;
}

/** A point in time of a plan's sort date (a date alone is midnight UTC); NaN when unreadable. */
function sortTime(sortDate: string | undefined): number {
  if (!sortDate) return NaN;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(sortDate);
  return Date.parse(dateOnly ? `${sortDate}T00:00:00Z` : sortDate);
}

/**
 * Stable sort by sort date rising. A plan without a readable date compares equal to any other, so
 * the dated plans are ordered among themselves and the rest keep their places relative to them.
 */
export function sortPlans<T extends { sortDate?: string }>(plans: readonly T[]): T[] {
  const times = plans.map((p) => sortTime(p.sortDate));
  const order = plans.map((_, i) => i);
  // Insertion sort: "equal to anything" is not a total order, which a library sort may not honour.
  for (let i = 1; i < order.length; i++) {
    const cur = order[i];
    let j = i - 1;
    while (j >= 0 && times[order[j]] > times[cur]) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = cur;
  }
  return order.map((i) => plans[i]);
}

export function parsePlanList(doc: unknown, serviceTypeId: string, tally?: ServerTally): PcoPlanRecord[] {
  const plans: PcoPlanRecord[] = [];
  for (const { r, id } of withIds(resourcesOf(doc), tally)) {
    const a = attributesOf(r);
    const sortDate = titleText(a.sort_date);
    const plan: PcoPlanRecord = {
      id,
      serviceTypeId,
      title: titleText(a.title) ?? 'Culto',
      date: titleText(a.dates) ?? sortDate ?? '',
    };
    if (sortDate) plan.sortDate = sortDate;
    plans.push(plan);
  }
  return sortPlans(plans);
}

/** An id made of digits only, trimmed; else the invalid-plan failure. */
export function checkPcoId(value: unknown): string {
  const id = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^[0-9]+$/.test(id)) throw new Error(PCO_MESSAGES.badId);
  return id;
}

export function formatItemLength(attributes: Rec): string {
  const length = attributes.length;
  if (finite(length) && length > 0) {
    const s = Math.round(length);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = String(s % 60).padStart(2, '0');
    return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
  }
  return nonEmpty(length) ?? '';
}

function sequenceOf(a: Rec, position: number): number {
  const s = a.sequence;
  if (finite(s)) return s;
  if (typeof s === 'string' && s.trim() !== '') {
    const n = Number(s);
    if (Number.isFinite(n)) return n;
  }
  return position;
}

/** The plan's items in order, each with its id (possibly empty). */
function orderedItems(doc: unknown): { resource: Rec; id: string }[] {
  // An item without an id keeps its place (it is numbered later); one whose id is of another type is
  // left out, and an item listed again under the same id is the first one only.
  const seen = new Set<string>();
  const kept = resourcesOf(doc).flatMap((resource) => {
    if (resource.id === undefined || resource.id === null || resource.id === '')
      return [{ resource, id: '' }];
    const id = serverId(resource.id);
    if (id === null || seen.has(id)) return [];
    seen.add(id);
    return [{ resource, id }];
  });
  const rows = kept.map(({ resource, id }, p) => ({
    resource,
    id,
    seq: sequenceOf(attributesOf(resource), p),
    p,
  }));
  rows.sort((x, y) => x.seq - y.seq || x.p - y.p);
  return rows;
}

function entryOf(r: Rec, included: Map<string, Rec>): PcoPlanEntry {
  const a = attributesOf(r);
  const songId = relationshipId(r, 'song');
  const arrangementId = relationshipId(r, 'arrangement');
  const song = songId ? included.get(`Song:${songId}`) : undefined;
  const arrangement = arrangementId ? included.get(`Arrangement:${arrangementId}`) : undefined;
  const sa = song ? attributesOf(song) : {};
  const aa = arrangement ? attributesOf(arrangement) : {};
  const type = typeof a.item_type === 'string' ? a.item_type.toLowerCase() : '';
  const title = titleText(firstNonEmpty(a.title, sa.title, aa.name)) ?? 'Item';
  if (type === 'song' || songId) {
    const entry: PcoPlanEntry = { kind: 'song', title };
    const lyrics = normalizeBlockText(firstNonEmpty(aa.lyrics, a.lyrics) ?? '');
    if (lyrics) entry.lyrics = lyrics;
    const chart = convertPcoChordChart(typeof aa.chord_chart === 'string' ? aa.chord_chart : '');
    if (chart) entry.chordChart = chart;
    const author = titleText(firstNonEmpty(sa.author, sa.author_name, a.author));
    if (author) entry.author = author;
    const arr = titleText(firstNonEmpty(aa.name, a.arrangement_name));
    if (arr) entry.arrangement = arr;
    return entry;
  }
  if (type === 'header') return { kind: 'header', title };
  const entry: PcoPlanEntry = { kind: 'text', title };
  const description = normalizeBlockText(firstNonEmpty(a.description, a.notes) ?? '');
  if (description) entry.description = description;
  const length = formatItemLength(a);
  if (length) entry.length = length;
  return entry;
}

export function parsePlanItems(doc: unknown): PcoPlanEntry[] {
  const included = includedIndex(doc);
  return orderedItems(doc).map((row) => entryOf(row.resource, included));
}

export function planItemIds(doc: unknown): string[] {
  return orderedItems(doc).map((row) => row.id);
}

export function parsePlanItemsWithIds(doc: unknown): PcoPlanEntry[] {
  const ids = planItemIds(doc);
  return parsePlanItems(doc).map((entry, i) => ({ ...entry, pcoItemId: ids[i] || `pco-item-${i + 1}` }));
}

// ----- chord charts -----

const DIRECTIVE = /\{[^}]*\}/g;

/** Puts each chord of the chord line in front of the word of the lyric line it stands over. */
export function snapChordsToWords(chordLine: string, lyricLine: string): string {
  const lyric = lyricLine.replace(/\s+$/, '');
  const placed: { col: number; chord: string; order: number }[] = [];
  for (const m of chordLine.matchAll(/\[[^\]]*\]|\S+/g)) {
    const token = m[0];
    const content = (token.startsWith('[') && token.endsWith(']') ? token.slice(1, -1) : token).trim();
    if (!isChordToken(content)) continue;
    let col = Math.min(m.index, lyric.length);
    if (col < lyric.length) {
      if (lyric[col] === ' ') {
        while (col < lyric.length && lyric[col] === ' ') col++;
      } else {
        while (col > 0 && lyric[col - 1] !== ' ') col--;
      }
    }
    placed.push({ col, chord: content, order: placed.length });
  }
  let out = lyric;
  // Rightmost first; on one column the later chord goes in first so that the earlier ends up before it.
  placed.sort((x, y) => y.col - x.col || y.order - x.order);
  for (const p of placed) out = `${out.slice(0, p.col)}[${p.chord}]${out.slice(p.col)}`;
  return out.trim();
}

export function convertPcoChordChart(chart: string): string {
  const text = chart.replace(/\r\n?/g, '\n');
  if (text.trim() === '') return '';
  const kept: string[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') {
      kept.push('');
      continue;
    }
    if (/^\{[^}]*\}$/.test(line.trim())) continue;
    const rest = line.replace(DIRECTIVE, '').replace(/\s+$/, '');
    const bare = rest.trim();
    if (bare === '') continue;
    const label = /^\[([^\]]*)\]$/.exec(bare);
    if (label && !isChordToken(label[1].trim())) continue;
    kept.push(rest);
  }
  const out: string[] = [];
  for (let i = 0; i < kept.length; i++) {
    const line = kept[i];
    const next = kept[i + 1];
    if (
      isChordOnlyLine(line.trim()) &&
      next !== undefined &&
      next.trim() !== '' &&
      !isChordOnlyLine(next.trim())
    ) {
      out.push(snapChordsToWords(line, next));
      i++;
    } else out.push(line.trim());
  }
  return out
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// ----- pages of the loopback sign-in server -----

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export const OK_COLOUR = '#35d07f';
export const FAIL_COLOUR = '#ff7a59';

export function pcoResultPage(title: string, message: string, ok: boolean): string {
  const t = escapeHtml(title);
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>${t}</title>
<style>body{font-family:system-ui,sans-serif;background:#14161a;color:#e8e8ea;display:grid;place-items:center;min-height:90vh}h1{color:${ok ? OK_COLOUR : FAIL_COLOUR}}</style>
</head><body><main><h1>${t}</h1><p>${escapeHtml(message)}</p></main></body></html>`;
}

/**
 * The page the relay sends the browser to: takes the tokens out of the address fragment (and out of
 * the history) and posts them with the expected state to `/token`.
 */
export function pcoTokenLandingPage(state: string): string {
  // The state is 32 hex digits made here; JSON.stringify keeps the script sound whatever it holds.
  const stateJson = JSON.stringify(state).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Conectar com Planning Center</title>
<style>body{font-family:system-ui,sans-serif;background:#14161a;color:#e8e8ea;display:grid;place-items:center;min-height:90vh}h1.falha{color:${FAIL_COLOUR}}h1.ok{color:${OK_COLOUR}}</style>
</head><body><main><h1 id="titulo">Conectando…</h1><p id="texto">Só um instante.</p></main>
<script>
(function () {
  var state = ${stateJson};
  var params = new URLSearchParams(location.hash.replace(/^#/, ''));
  history.replaceState(null, '', location.pathname + location.search);
  var h = document.getElementById('titulo');
  var p = document.getElementById('texto');
  function show(title, text, ok) { h.textContent = title; h.className = ok ? 'ok' : 'falha'; p.textContent = text; }
  var access = params.get('access_token') || '';
  if (!access) {
    show('Não foi possível conectar', 'O Planning Center não devolveu o token de acesso. Feche esta janela e tente de novo pelo Corvane.', false);
    return;
  }
  fetch('/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: state, access_token: access, refresh_token: params.get('refresh_token') || '', expires_in: params.get('expires_in') || '' })
  }).then(function (res) {
    return res.text().then(function (text) {
      if (res.ok) show('Conectado! Pode voltar ao Corvane.', 'A conta do Planning Center foi conectada. Esta janela já pode ser fechada.', true);
      else show('Não foi possível conectar', text || 'Não foi possível salvar a conexão.', false);
    });
  }, function (err) {
    show('Não foi possível conectar', String(err && err.message || err), false);
  });
})();
</script></body></html>`;
}
