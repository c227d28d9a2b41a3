// The durability loop's pieces: a world of accounts written through the app in this
// process, the real service started as a child on the same database and folder,
// lanes of writes over HTTP that keep a ledger of every answered write, and the
// check of the stored data after a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import sharp from 'sharp';
import { sqliteOf, type Db } from '../src/db/index.js';
import { ownedFileKeys } from '../src/db/stored-files.js';
import { freePort } from './free-port.js';
import { COMPANY_PROFILE, ELECTRICIAN, ORDER_DRAFT, addWorker, importFixtureEsco } from './hiring-fixtures.js';
import { call, type TestApp } from './helpers.js';
import { workFixture } from './work-kit.js';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const CANDIDATES = 6;

export interface World {
  worker: { token: string; userId: string };
  employer: { token: string; userId: string };
  threadId: string;
  /** The worker's profile whose photos the photo lane changes. */
  photoSpecialtyId: string;
  /** Published orders whose candidates the hire lane asks. */
  orderIds: string[];
  candidates: string[];
}

async function engagedSpecialty(t: TestApp, engagementId: string): Promise<string> {
  const row = await t.db.selectFrom('engagement').select('specialty_id').where('id', '=', engagementId).executeTakeFirstOrThrow();
  if (!row.specialty_id) throw new Error('the engagement has no profile');
  return row.specialty_id;
}

/** Accounts, an engagement with its chat, a published order and its candidates. */
export async function prepareWorld(t: TestApp): Promise<World> {
  await importFixtureEsco(t);
  const f = await workFixture(t, { signed: true });
  if (!f.threadId) throw new Error('the engagement has no chat thread');
  const profile = await call(t, '/api/me/worker-profile', {
    token: f.worker.token,
    json: { phone: '+37255500000', city: 'Tartu', willingToTravelKm: 50 },
  });
  if (profile.status !== 200) throw new Error(`worker profile: ${profile.status}`);
  const candidates: string[] = [];
  for (let i = 0; i < CANDIDATES; i++) {
    const worker = await addWorker(t, {
      name: `Elektrik ${i}`,
      escoUri: ELECTRICIAN,
      city: 'Tartu',
      certifications: [{ label: 'Elektritöö pädevustunnistus' }],
      languages: [{ code: 'et', cefr: 'C1' }],
    });
    candidates.push(worker.specialtyId);
  }
  const listed = await call(t, `/api/me/employer/orders/${f.orderId}/candidates`, { token: f.employer.token });
  const found = ((await listed.json()) as { candidates: { specialty: { specialtyId: string } }[] }).candidates.map(
    (c) => c.specialty.specialtyId,
  );
  if (!candidates.every((id) => found.includes(id))) throw new Error(`the order's candidates are ${found.join(', ')}`);
  return {
    worker: f.worker,
    employer: f.employer,
    threadId: f.threadId,
    photoSpecialtyId: await engagedSpecialty(t, f.engagementId),
    orderIds: [f.orderId],
    candidates,
  };
}

// ---------------------------------------------------------------------------
// The service as a child process

export interface Child {
  url: string;
  output(): string;
  /** kill -9, and wait until the process is gone. */
  kill(): Promise<void>;
}

/**
 * Starts the service and waits until it answers (its start-up sweep done). With
 * `killAfterMs`, kills it that long after the spawn instead, wherever its start-up is.
 */
export async function startChild(main: string, env: Record<string, string>, killAfterMs?: number): Promise<Child> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, [main], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_WEB_URL: url,
      VELMORA_SEED: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  const kill = async () => {
    if (!gone) child.kill('SIGKILL');
    await exited;
  };
  if (killAfterMs !== undefined) {
    await new Promise((r) => setTimeout(r, killAfterMs));
    await kill();
    return { url, output: () => output.join(''), kill };
  }
  for (let i = 0; ; i++) {
    if (gone) throw new Error(`the service exited at start:\n${output.join('')}`);
    const ok = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (i > 600) {
      await kill();
      throw new Error(`the service did not answer:\n${output.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return { url, output: () => output.join(''), kill };
}

// ---------------------------------------------------------------------------
// The ledger: what each answered write wrote, and what a write on its way may have

/** A value that one lane changes one write at a time: after a kill it holds the last answered one, or the one on its way. */
interface Slot<V> {
  acked: V | undefined;
  pending?: V;
}

type PhotoPending = { add: number } | 'remove';

export class Ledger {
  answered = 0;
  unexpected: string[] = [];
  city: Slot<string> = { acked: 'Tartu' };
  legalName: Slot<string> = { acked: undefined };
  avatar: Slot<number> = { acked: undefined };
  logo: Slot<number> = { acked: undefined };
  /** The photo profile's storage keys in order, and their pictures' widths. */
  photos: { acked: string[]; pending?: PhotoPending } = { acked: [] };
  widths = new Map<string, number>();
  orderTitles = new Map<string, Slot<string>>();
  summaries = new Map<string, Slot<string>>();
  messages = new Map<string, string>();
  hires: { orderId: string; specialtyId: string }[] = [];
  attempted = new Set<string>();
  counter = 1;

  next(): number {
    this.counter += 1;
    return this.counter;
  }

  /** The kinds of write not answered yet. */
  unanswered(): string[] {
    const kinds = {
      photos: this.widths.size > 0,
      orders: this.orderTitles.size > 0,
      profiles: this.summaries.size > 0,
      messages: this.messages.size > 0,
      hires: this.hires.length > 0,
      avatar: this.avatar.acked !== undefined,
      logo: this.logo.acked !== undefined,
    };
    return Object.entries(kinds).flatMap(([kind, answered]) => (answered ? [] : [kind]));
  }
}

// ---------------------------------------------------------------------------
// Lanes of writes

const png = (width: number) =>
  sharp({ create: { width, height: 1, channels: 3, background: { r: width % 256, g: 80, b: 160 } } })
    .png()
    .toBuffer();

const specialtyInput = (summary: string) => ({
  occupation: { label: 'puusepp' },
  proficiencyLevel: 3,
  yearsExperience: 4,
  certifications: [{ label: 'Tööohutus' }],
  languages: [{ code: 'et', cefr: 'native' }],
  transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
  workRadiusKm: 30,
  workAbroad: false,
  summary,
  isActive: false,
});

class Stopped extends Error {}

/** Runs every lane until the service goes away; each lane waits for its answer before its next write. */
export function runLanes(url: string, world: World, ledger: Ledger): { stop(): void; done: Promise<void>; failed(): boolean } {
  let stopped = false;
  let failed = false;
  const request = async (token: string, path: string, init: { method?: string; json?: unknown; png?: Buffer }) => {
    if (stopped) throw new Stopped();
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.png) {
      headers['content-type'] = 'image/png';
      body = new Uint8Array(init.png);
    }
    let res: Response;
    let json: unknown;
    try {
      res = await fetch(`${url}${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
      json = await res.json();
    } catch {
      // The service died with the write on its way: what it did stays unknown.
      throw new Stopped();
    }
    if (res.ok) ledger.answered += 1;
    return { status: res.status, json };
  };
  const refused = (what: string, status: number, json: unknown) => {
    ledger.unexpected.push(`${what}: ${status} ${JSON.stringify(json).slice(0, 300)}`);
  };

  const W = world.worker.token;
  const E = world.employer.token;

  const lanes: (() => Promise<void>)[] = [
    // The worker's basics.
    async () => {
      const city = `Linn ${ledger.next()}`;
      ledger.city.pending = city;
      const r = await request(W, '/api/me/worker-profile', {
        json: { phone: '+37255500000', city, willingToTravelKm: 50 },
      });
      if (r.status === 200) ledger.city = { acked: city };
      else refused('worker profile', r.status, r.json);
    },
    // The organisation's company details.
    async () => {
      const legalName = `Firma ${ledger.next()} OÜ`;
      ledger.legalName.pending = legalName;
      const r = await request(E, '/api/me/employer-org', {
        method: 'PATCH',
        json: { ...COMPANY_PROFILE, legalName },
      });
      if (r.status === 200) ledger.legalName = { acked: legalName };
      else refused('company details', r.status, r.json);
    },
    // Pictures: the avatar and the logo, each upload a width of its own.
    ...(['avatar', 'logo'] as const).map((which) => async () => {
      const width = ledger.next();
      const bytes = await png(width);
      ledger[which].pending = width;
      const r = await request(which === 'avatar' ? W : E, which === 'avatar' ? '/api/me/avatar' : '/api/me/org-logo', {
        png: bytes,
      });
      if (r.status === 200) ledger[which] = { acked: width };
      else refused(which, r.status, r.json);
    }),
    // Photos of one profile: added to the limit, then removed from the front.
    async () => {
      const path = `/api/me/worker/specialties/${world.photoSpecialtyId}/attachments`;
      if (ledger.photos.acked.length >= 10) {
        ledger.photos.pending = 'remove';
        const r = await request(W, `${path}/0`, { method: 'DELETE' });
        if (r.status !== 200) return refused('photo removal', r.status, r.json);
        ledger.photos = { acked: keysOf(r.json) };
        return;
      }
      const width = ledger.next();
      const bytes = await png(width);
      ledger.photos.pending = { add: width };
      const r = await request(W, path, { png: bytes });
      if (r.status !== 200) return refused('photo', r.status, r.json);
      const keys = keysOf(r.json);
      const added = keys.at(-1);
      if (added) ledger.widths.set(added, width);
      ledger.photos = { acked: keys };
    },
    // Profession profiles: created, then their summary saved again and again.
    async () => {
      const n = ledger.next();
      const summary = `Kokkuvõte ${n}`;
      const open = [...ledger.summaries.keys()].at(-1);
      if (!open || n % 4 === 0) {
        const r = await request(W, '/api/me/worker/specialties', { json: specialtyInput(summary) });
        if (r.status !== 200) return refused('new profile', r.status, r.json);
        ledger.summaries.set((r.json as { specialty: { id: string } }).specialty.id, { acked: summary });
        return;
      }
      const slot = ledger.summaries.get(open)!;
      slot.pending = summary;
      const r = await request(W, `/api/me/worker/specialties/${open}`, { method: 'PATCH', json: { summary } });
      if (r.status !== 200) return refused('profile save', r.status, r.json);
      ledger.summaries.set(open, { acked: summary });
    },
    // Orders: published new, then retitled.
    async () => {
      const n = ledger.next();
      const title = `Tellimus ${n}`;
      const open = [...ledger.orderTitles.keys()].at(-1);
      if (!open || n % 3 === 0) {
        const r = await request(E, '/api/me/employer/orders?publish=1', { json: { ...ORDER_DRAFT, title } });
        if (r.status !== 201) return refused('new order', r.status, r.json);
        const id = (r.json as { order: { id: string } }).order.id;
        ledger.orderTitles.set(id, { acked: title });
        world.orderIds.push(id);
        return;
      }
      const slot = ledger.orderTitles.get(open)!;
      slot.pending = title;
      const r = await request(E, `/api/me/employer/orders/${open}`, {
        method: 'PATCH',
        json: { draft: { ...ORDER_DRAFT, title } },
      });
      if (r.status !== 200) return refused('order save', r.status, r.json);
      ledger.orderTitles.set(open, { acked: title });
    },
    // Hire requests, one candidate of one order at a time.
    async () => {
      const pair = world.orderIds
        .flatMap((orderId) => world.candidates.map((specialtyId) => ({ orderId, specialtyId })))
        .find((p) => !ledger.attempted.has(`${p.orderId} ${p.specialtyId}`));
      if (!pair) return void (await new Promise((r) => setTimeout(r, 20)));
      ledger.attempted.add(`${pair.orderId} ${pair.specialtyId}`);
      const r = await request(E, `/api/me/employer/orders/${pair.orderId}/hire-requests`, {
        json: { specialtyIds: [pair.specialtyId], message: `Tere ${ledger.next()}` },
      });
      if (r.status !== 200) return refused('hire request', r.status, r.json);
      // Already there: the same request sent before the last kill did land.
      if ((r.json as { created: number }).created === 1) ledger.hires.push(pair);
    },
    // The chat, from both sides.
    ...[W, E].map((token) => async () => {
      const body = `Sõnum ${ledger.next()}`;
      const r = await request(token, `/api/me/chat/threads/${world.threadId}/messages`, { json: { body } });
      if (r.status !== 201) return refused('chat message', r.status, r.json);
      ledger.messages.set((r.json as { message: { id: string } }).message.id, body);
    }),
  ];

  const done = Promise.all(
    lanes.map(async (lane) => {
      try {
        while (!stopped) await lane();
      } catch (e) {
        if (e instanceof Stopped) return;
        // A fault of the driver: the other lanes stop too, and done rejects with it.
        failed = stopped = true;
        throw e;
      }
    }),
  ).then(() => undefined);
  return { stop: () => (stopped = true), done, failed: () => failed };
}

const keysOf = (json: unknown) =>
  (json as { specialty: { attachments: { storageKey: string }[] } }).specialty.attachments.map((a) => a.storageKey);

// ---------------------------------------------------------------------------
// The check after a restart

export interface Findings {
  lost: string[];
  corrupted: string[];
  orphanFiles: string[];
}

const allowed = <V>(slot: Slot<V>): (V | undefined)[] => [slot.acked, ...('pending' in slot ? [slot.pending] : [])];

/** Every file under the folder, as keys ("avatars/…"). */
async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const found: string[] = [];
  for (const e of entries) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.isDirectory()) found.push(...(await filesUnder(join(dir, e.name), rel)));
    else found.push(rel);
  }
  return found;
}

async function widthOf(path: string): Promise<number | undefined> {
  try {
    const meta = await sharp(path).metadata();
    return meta.format === 'png' ? meta.width : undefined;
  } catch {
    return undefined;
  }
}

/** Text members that hold JSON, in every table of ours: each must parse. */
async function jsonFaults(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const sqlite = sqliteOf(db);
  const tables = sqlite
    ? (
        sqlite.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite%'").all() as {
          name: string;
        }[]
      ).map((r) => r.name)
    : (
        await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)
      ).rows.map((r) => r.name);
  for (const table of tables) {
    if (table.startsWith('esco') || table.includes('fts')) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value !== 'string' || !/^[[{]/.test(value)) continue;
        try {
          JSON.parse(value);
        } catch {
          faults.push(`${table}.${column}: ${value.slice(0, 80)}`);
        }
      }
    }
  }
  return faults;
}

export async function checkStore(db: Db, storageDir: string, world: World, ledger: Ledger): Promise<Findings> {
  const lost: string[] = [];
  const corrupted: string[] = [];
  const sqlite = sqliteOf(db);
  if (sqlite) {
    const integrity = sqlite.pragma('integrity_check') as { integrity_check: string }[];
    if (integrity.map((r) => r.integrity_check).join() !== 'ok') corrupted.push(`integrity: ${JSON.stringify(integrity)}`);
    const keys = sqlite.pragma('foreign_key_check') as unknown[];
    if (keys.length) corrupted.push(`foreign keys: ${JSON.stringify(keys.slice(0, 5))}`);
  }
  corrupted.push(...(await jsonFaults(db)));

  // What was seen (the answered value, or the one on its way that landed) is where the next round starts.
  const expectIn = <V>(what: string, seen: V | undefined, slot: Slot<V>) => {
    if (!allowed(slot).includes(seen)) lost.push(`${what}: ${String(seen)}, answered ${String(slot.acked)}`);
    slot.acked = seen;
    delete slot.pending;
  };

  const worker = await db
    .selectFrom('worker_profiles')
    .select('city')
    .where('user_id', '=', world.worker.userId)
    .executeTakeFirst();
  expectIn('worker city', worker?.city, ledger.city);
  const org = await db
    .selectFrom('organizations')
    .innerJoin('organization_members', 'organization_members.organization_id', 'organizations.id')
    .select(['organizations.legal_name', 'organizations.logo_file_key'])
    .where('organization_members.user_id', '=', world.employer.userId)
    .executeTakeFirstOrThrow();
  if (ledger.legalName.acked === undefined && ledger.legalName.pending === undefined) ledger.legalName.acked = org.legal_name;
  expectIn('legal name', org.legal_name, ledger.legalName);

  // Stored files: every record's file there and whole, every file with a record, every record owned.
  const records = await db.selectFrom('stored_files').selectAll().execute();
  const recorded = new Map(records.map((r) => [r.key, r]));
  const widths = new Map<string, number | undefined>();
  for (const r of records) {
    const path = join(storageDir, r.key);
    const size = await stat(path).then(
      (s) => s.size,
      () => undefined,
    );
    if (size === undefined) corrupted.push(`record without its file: ${r.key}`);
    else if (size !== Number(r.byte_size)) corrupted.push(`${r.key}: ${size} bytes, recorded ${r.byte_size}`);
    const width = await widthOf(path);
    if (width === undefined && size !== undefined) corrupted.push(`${r.key} does not decode`);
    widths.set(r.key, width);
  }
  const orphanFiles = (await filesUnder(storageDir)).filter((key) => !recorded.has(key));
  const owned = (await ownedFileKeys(db)) ?? new Set<string>();
  for (const r of records) if (!owned.has(r.key)) orphanFiles.push(`${r.key} (a record nothing points at)`);

  const profile = await db
    .selectFrom('user_profiles')
    .select('avatar_file_key')
    .where('user_id', '=', world.worker.userId)
    .executeTakeFirst();
  expectIn('avatar', profile?.avatar_file_key ? widths.get(profile.avatar_file_key) : undefined, ledger.avatar);
  expectIn('logo', org.logo_file_key ? widths.get(org.logo_file_key) : undefined, ledger.logo);

  const photoRow = await db
    .selectFrom('worker_specialties')
    .select('attachments')
    .where('id', '=', world.photoSpecialtyId)
    .executeTakeFirstOrThrow();
  const photos = (JSON.parse(photoRow.attachments) as { storageKey: string }[]).map((a) => a.storageKey);
  const { acked, pending } = ledger.photos;
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((k, i) => k === b[i]);
  const landed =
    pending === 'remove'
      ? same(photos, acked.slice(1))
      : pending !== undefined &&
        photos.length === acked.length + 1 &&
        same(photos.slice(0, -1), acked) &&
        widths.get(photos.at(-1)!) === pending.add;
  if (!same(photos, acked) && !landed) lost.push(`photos: ${photos.join()} answered ${acked.join()}`);
  for (const key of acked) {
    if (photos.includes(key) && ledger.widths.get(key) !== widths.get(key)) lost.push(`photo ${key} is not what was sent`);
  }
  if (pending !== undefined && pending !== 'remove' && landed) ledger.widths.set(photos.at(-1)!, pending.add);
  ledger.photos = { acked: photos };

  const ids = (m: Map<string, unknown>) => [...m.keys()];
  if (ledger.orderTitles.size) {
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'title', 'draft'])
      .where('id', 'in', ids(ledger.orderTitles))
      .execute();
    const byId = new Map(orders.map((o) => [o.id, o]));
    for (const [id, slot] of ledger.orderTitles) {
      const o = byId.get(id);
      expectIn(`order ${id}`, o?.title, slot);
      if (o?.draft && (JSON.parse(o.draft) as { title?: string }).title !== o.title)
        corrupted.push(`order ${id}: draft and title differ`);
    }
  }
  if (ledger.summaries.size) {
    const rows = await db
      .selectFrom('worker_specialties')
      .select(['id', 'summary'])
      .where('id', 'in', ids(ledger.summaries))
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r.summary]));
    for (const [id, slot] of ledger.summaries) expectIn(`profile ${id}`, byId.get(id), slot);
  }
  if (ledger.messages.size) {
    const rows = await db.selectFrom('chat_message').select(['id', 'body']).where('thread_id', '=', world.threadId).execute();
    const byId = new Map(rows.map((r) => [r.id, r.body]));
    for (const [id, body] of ledger.messages) if (byId.get(id) !== body) lost.push(`message ${id}: ${String(byId.get(id))}`);
  }
  if (ledger.hires.length) {
    const rows = await db.selectFrom('hire_request').select(['id', 'order_id', 'specialty_id', 'status']).execute();
    const notified = new Set(
      (await db.selectFrom('notification').select('payload').where('category', '=', 'hire_request').execute()).map(
        (n) =>
          (JSON.parse(typeof n.payload === 'string' ? n.payload : JSON.stringify(n.payload)) as { hireRequestId: string })
            .hireRequestId,
      ),
    );
    for (const h of ledger.hires) {
      const row = rows.find((r) => r.order_id === h.orderId && r.specialty_id === h.specialtyId);
      if (!row || row.status !== 'pending') lost.push(`hire request ${h.orderId} ${h.specialtyId}: ${row?.status ?? 'missing'}`);
      else if (!notified.has(row.id)) lost.push(`hire request ${row.id} without its notification`);
    }
  }
  return { lost, corrupted, orphanFiles };
}
