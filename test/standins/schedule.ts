// A loopback stand-in for the volunteer schedule product's read-only API: one day (`date=`) or a range
// (`from=`/`to=`, marked with `x-tivra-range: 1` when ranges are on), only for the key it was given.
// Failures (401, 429 with retry-after, 5xx, broken JSON, no answer) are scripted with `fail`.
import { StandInServer, badRequest, type Reply, type SeenRequest } from './server.js';

export const SCHEDULE_PATH = '/api/integrations/tivra/schedule';

type Row = Record<string, unknown>;

/** A clock that moves only when someone sleeps: each sleeper wakes at its own call time plus its wait. */
export class TestClock {
  t = Date.parse('2026-03-10T12:00:00Z');
  readonly sleeps: number[] = [];
  now = () => this.t;
  sleep = (ms: number) => {
    const wake = this.t + ms;
    this.sleeps.push(ms);
    return new Promise<void>((resolve) =>
      setImmediate(() => {
        this.t = Math.max(this.t, wake);
        resolve();
      }),
    );
  };
}

export class ScheduleStandIn extends StandInServer {
  key = 'chave-da-igreja-123';
  /** Rows by day (YYYY-MM-DD); each row is sent as it stands, with `date` added when missing. */
  readonly days = new Map<string, Row[]>();
  /** Off: a range request is answered like an unknown query (400). */
  ranges = false;
  companyName = 'Igreja Central';

  constructor() {
    super();
    this.route('GET', SCHEDULE_PATH, (req) => this.answer(req));
  }

  /** The day requests (with `date=`) seen so far, by day. */
  dayRequests(): string[] {
    return this.seen(SCHEDULE_PATH)
      .map((r) => r.query.get('date'))
      .filter((d): d is string => d !== null);
  }

  rangeRequests(): SeenRequest[] {
    return this.seen(SCHEDULE_PATH).filter((r) => r.query.has('from'));
  }

  private rowsOf(day: string): Row[] {
    return (this.days.get(day) ?? []).map((row) => ({ date: day, ...row }));
  }

  private answer(req: SeenRequest): Reply {
    if (req.headers.authorization !== `Bearer ${this.key}`)
      return { status: 401, body: { error: 'unauthorized' } };
    const bad = badRequest(req, { headers: { Accept: /application\/json/ } });
    if (bad) return bad;
    // Days are YYYY-MM-DD, whichever of `date` or `from`/`to` is asked.
    const day = /^\d{4}-\d{2}-\d{2}$/;
    for (const name of ['date', 'from', 'to'])
      if (req.query.has(name) && !day.test(req.query.get(name)!))
        return { status: 400, body: { error: `${name} inválido` } };
    const date = req.query.get('date');
    if (date) return { body: { data: { escala: this.rowsOf(date) }, company_name: this.companyName } };
    const from = req.query.get('from');
    const to = req.query.get('to');
    if (from && to && this.ranges) {
      const rows = [...this.days.keys()]
        .filter((d) => d >= from && d <= to)
        .sort()
        .flatMap((d) => this.rowsOf(d));
      return { headers: { 'x-tivra-range': '1' }, body: { entries: rows } };
    }
    return { status: 400, body: { error: 'date obrigatório' } };
  }
}

export async function startSchedule(): Promise<ScheduleStandIn> {
  return new ScheduleStandIn().start();
}
