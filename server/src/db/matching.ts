import { sql, type Selectable } from 'kysely';
import { labelStem, iscoMinorOf, boundingBox, type GeoPoint } from '../domain/matching.js';
import type { ExtendedProfile } from '../domain/specialty.js';
import { residencePoint } from '../geo/coordinates.js';
import type { Db, MatchProfileTable, WorkerSpecialtyTable } from './schema.js';

// The matcher's side of the database: the derived filter columns of each
// profession profile (match_profile), kept fresh lazily, and the one query that
// narrows the profiles of an order before they are scored in code.

export type MatchProfileRow = Selectable<MatchProfileTable>;

/** Where a worker lives, from the profile's personal details or else the worker's own set-up city. */
export interface Residence {
  city?: string;
  county?: string;
  countryCode?: string;
}

export function residenceOf(extendedProfile: string | null, setupCity: string): Residence {
  let info: NonNullable<ExtendedProfile['personalInfo']> | undefined;
  try {
    info = extendedProfile ? (JSON.parse(extendedProfile) as ExtendedProfile).personalInfo : undefined;
  } catch {
    info = undefined;
  }
  if (info?.city?.trim()) {
    return {
      city: info.city.trim(),
      ...(info.county?.trim() ? { county: info.county.trim() } : {}),
      ...(info.countryCode ? { countryCode: info.countryCode } : {}),
    };
  }
  return setupCity.trim() ? { city: setupCity.trim(), ...(info?.countryCode ? { countryCode: info.countryCode } : {}) } : {};
}

export type LocatePlace = (residence: Residence) => GeoPoint | undefined;

/** The ISCO unit group code of each ESCO occupation asked for, as far as the imported classification knows it. */
export async function iscoUnitsOf(db: Db, uris: readonly string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const unique = [...new Set(uris)];
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await db
      .selectFrom('esco_concepts as o')
      .leftJoin('esco_concepts as g', 'g.uri', 'o.group_uri')
      .select(['o.uri', 'o.code', 'g.code as group_code'])
      .where('o.uri', 'in', unique.slice(i, i + 500))
      .execute();
    for (const r of rows) {
      const unit = r.group_code && /^\d{4}$/.test(r.group_code) ? r.group_code : /^(\d{4})(\.|$)/.exec(r.code)?.[1];
      if (unit) out.set(r.uri, unit);
    }
  }
  return out;
}

const stampOf = (updatedAt: string, city: string) => `${updatedAt}|${city}`;

/**
 * Rebuilds the filter columns: of the profiles or workers named (every write
 * of a profile or a worker's residence calls this), or else of every profile
 * whose revision or residence changed since they were built, or that has none
 * yet (at start, after imports and seeding).
 */
export async function refreshMatchProfiles(
  db: Db,
  scope: { specialtyIds?: readonly string[]; userIds?: readonly string[]; locate?: LocatePlace } = {},
): Promise<number> {
  const locate = scope.locate ?? ((r: Residence) => residencePoint(r));
  const named = scope.specialtyIds ?? scope.userIds;
  if (named && named.length === 0) return 0;
  const stale = await db
    .selectFrom('worker_specialties as ws')
    .innerJoin('worker_profiles as wp', 'wp.user_id', 'ws.user_id')
    .leftJoin('match_profile as mp', 'mp.specialty_id', 'ws.id')
    .select([
      'ws.id',
      'ws.user_id',
      'ws.revision',
      'ws.is_active',
      'ws.occupation_label',
      'ws.occupation_esco_uri',
      'ws.proficiency_level',
      'ws.years_experience',
      'ws.work_radius_km',
      'ws.extended_profile',
      'wp.city',
      'wp.updated_at as wp_updated_at',
    ])
    .$if(!!scope.specialtyIds, (qb) => qb.where('ws.id', 'in', [...scope.specialtyIds!]))
    .$if(!scope.specialtyIds && !!scope.userIds, (qb) => qb.where('ws.user_id', 'in', [...scope.userIds!]))
    .$if(!named, (qb) =>
      qb.where((eb) =>
        eb.or([
          eb('mp.specialty_id', 'is', null),
          eb('mp.revision', '<>', eb.ref('ws.revision')),
          eb('mp.residence_stamp', '<>', sql<string>`${sql.ref('wp.updated_at')} || '|' || ${sql.ref('wp.city')}`),
        ]),
      ),
    )
    .execute();
  if (stale.length === 0) return 0;
  const units = await iscoUnitsOf(
    db,
    stale.map((s) => s.occupation_esco_uri).filter((u): u is string => !!u),
  );
  const rows: MatchProfileRow[] = stale.map((s) => {
    const home = locate(residenceOf(s.extended_profile, s.city));
    const unit = s.occupation_esco_uri ? units.get(s.occupation_esco_uri) : undefined;
    return {
      specialty_id: s.id,
      user_id: s.user_id,
      revision: s.revision,
      residence_stamp: stampOf(s.wp_updated_at, s.city),
      is_active: s.is_active,
      esco_uri: s.occupation_esco_uri,
      isco_unit: unit ?? null,
      isco_minor: iscoMinorOf(unit) ?? null,
      label_stem: labelStem(s.occupation_label),
      proficiency_level: s.proficiency_level,
      years_experience: s.years_experience,
      work_radius_km: s.work_radius_km,
      lat: home?.lat ?? null,
      lon: home?.lon ?? null,
    };
  });
  for (let i = 0; i < rows.length; i += 200) {
    const chunk = rows.slice(i, i + 200);
    await db
      .insertInto('match_profile')
      .values(chunk)
      .onConflict((oc) =>
        oc.column('specialty_id').doUpdateSet((eb) => ({
          revision: eb.ref('excluded.revision'),
          residence_stamp: eb.ref('excluded.residence_stamp'),
          is_active: eb.ref('excluded.is_active'),
          esco_uri: eb.ref('excluded.esco_uri'),
          isco_unit: eb.ref('excluded.isco_unit'),
          isco_minor: eb.ref('excluded.isco_minor'),
          label_stem: eb.ref('excluded.label_stem'),
          proficiency_level: eb.ref('excluded.proficiency_level'),
          years_experience: eb.ref('excluded.years_experience'),
          work_radius_km: eb.ref('excluded.work_radius_km'),
          lat: eb.ref('excluded.lat'),
          lon: eb.ref('excluded.lon'),
        })),
      )
      .execute();
  }
  return rows.length;
}

/** What the query needs of an order. */
export interface MatchQuery {
  organisationId: string;
  escoUri?: string;
  iscoUnit?: string;
  labelStem: string;
  minProficiencyLevel: number;
  minExperienceYears?: number;
  site?: GeoPoint;
  /** Only these profiles (hire-request checks); all otherwise. */
  specialtyIds?: readonly string[];
}

export type CandidateRow = Pick<
  Selectable<WorkerSpecialtyTable>,
  | 'id'
  | 'user_id'
  | 'occupation_label'
  | 'occupation_esco_uri'
  | 'occupation_group'
  | 'proficiency_level'
  | 'years_experience'
  | 'work_radius_km'
  | 'summary'
  | 'certifications'
  | 'languages'
  | 'rate_expectation'
  | 'extended_profile'
> & {
  isco_unit: string | null;
  lat: number | null;
  lon: number | null;
  handle: string;
  setup_city: string;
};

/**
 * The profiles related to the order's occupation (same ESCO occupation, ISCO
 * unit or minor group, or the same head word) of workers outside the
 * employer's organisation, with the counts of those the filters in the query
 * remove. The remaining hard filters (certificates, languages, exact distance,
 * the preference) run in code over the rows returned.
 */
export async function queryCandidates(
  db: Db,
  q: MatchQuery,
): Promise<{ rows: CandidateRow[]; related: number; excluded: { proficiency: number; experience: number; distance: number } }> {
  const minor = iscoMinorOf(q.iscoUnit);
  const base = db
    .selectFrom('match_profile as mp')
    .where('mp.is_active', '=', 1)
    .where('mp.user_id', 'not in', (eb) =>
      eb.selectFrom('organization_members').select('user_id').where('organization_id', '=', q.organisationId),
    )
    .where((eb) =>
      eb.or([
        ...(q.escoUri ? [eb('mp.esco_uri', '=', q.escoUri)] : []),
        ...(q.iscoUnit ? [eb('mp.isco_unit', '=', q.iscoUnit)] : []),
        ...(minor ? [eb('mp.isco_minor', '=', minor)] : []),
        eb('mp.label_stem', '=', q.labelStem),
      ]),
    )
    .$if(!!q.specialtyIds, (qb) => qb.where('mp.specialty_id', 'in', q.specialtyIds!.length ? [...q.specialtyIds!] : ['']));

  const box = q.site ? boundingBox(q.site) : undefined;
  // Within the worker's own radius, as far as a box can tell; the exact distance is checked in code.
  const inBox = (lat: number, lon: number, b: NonNullable<typeof box>) =>
    sql<boolean>`(${sql.ref('mp.lat')} is null or (${sql.ref('mp.lat')} between cast(${lat - b.outerLat} as double precision) and cast(${lat + b.outerLat} as double precision)
      and abs(${sql.ref('mp.lat')} - cast(${lat} as double precision)) <= ${sql.ref('mp.work_radius_km')} * cast(${b.latPerKm} as double precision)
      and abs(${sql.ref('mp.lon')} - cast(${lon} as double precision)) <= ${sql.ref('mp.work_radius_km')} * cast(${b.lonPerKm} as double precision)))`;
  const failing = (condition: ReturnType<typeof sql<boolean>>) => sql<number>`sum(case when ${condition} then 0 else 1 end)`;

  const counts = await base
    .select((eb) => [
      eb.fn.countAll<number | string>().as('related'),
      failing(sql<boolean>`${sql.ref('mp.proficiency_level')} >= ${q.minProficiencyLevel}`).as('proficiency'),
      failing(sql<boolean>`${sql.ref('mp.years_experience')} >= ${q.minExperienceYears ?? 0}`).as('experience'),
      (q.site && box ? failing(inBox(q.site.lat, q.site.lon, box)) : sql<number>`0`).as('distance'),
    ])
    .executeTakeFirst();
  const related = Number(counts?.related ?? 0);
  const excluded = {
    proficiency: Number(counts?.proficiency ?? 0),
    experience: Number(counts?.experience ?? 0),
    distance: Number(counts?.distance ?? 0),
  };

  let passing = base
    .where('mp.proficiency_level', '>=', q.minProficiencyLevel)
    .$if(q.minExperienceYears !== undefined, (qb) => qb.where('mp.years_experience', '>=', q.minExperienceYears!));
  if (q.site && box) passing = passing.where(inBox(q.site.lat, q.site.lon, box));
  const rows = await passing
    .innerJoin('worker_specialties as ws', 'ws.id', 'mp.specialty_id')
    .innerJoin('worker_profiles as wp', 'wp.user_id', 'mp.user_id')
    .select([
      'ws.id',
      'ws.user_id',
      'ws.occupation_label',
      'ws.occupation_esco_uri',
      'ws.occupation_group',
      'ws.proficiency_level',
      'ws.years_experience',
      'ws.work_radius_km',
      'ws.summary',
      'ws.certifications',
      'ws.languages',
      'ws.rate_expectation',
      'ws.extended_profile',
      'mp.isco_unit',
      'mp.lat',
      'mp.lon',
      'wp.handle',
      'wp.city as setup_city',
    ])
    .execute();
  return { rows, related, excluded };
}

/** What the platform knows of each worker's trust: identity, screening, finished engagements. */
export async function trustFactsOf(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, { identityVerified: boolean; screened: boolean; completedEngagements: number }>> {
  const out = new Map<string, { identityVerified: boolean; screened: boolean; completedEngagements: number }>();
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return out;
  for (let i = 0; i < unique.length; i += 500) {
    const ids = unique.slice(i, i + 500);
    const profiles = await db
      .selectFrom('user_profiles')
      .select(['user_id', 'identity_verified_at'])
      .where('user_id', 'in', ids)
      .execute();
    for (const p of profiles)
      out.set(p.user_id, { identityVerified: p.identity_verified_at !== null, screened: false, completedEngagements: 0 });
    // In-person screening: a worker whose standing is "verified" (the badge and a trust factor).
    const screened = await db
      .selectFrom('worker_verification')
      .select('user_id')
      .where('user_id', 'in', ids)
      .where('status', '=', 'verified')
      .execute();
    for (const v of screened) {
      const facts = out.get(v.user_id) ?? { identityVerified: false, screened: false, completedEngagements: 0 };
      facts.screened = true;
      out.set(v.user_id, facts);
    }
    const done = await db
      .selectFrom('engagement')
      .select(['worker_user_id', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('worker_user_id', 'in', ids)
      .where('status', '=', 'confirmed')
      .groupBy('worker_user_id')
      .execute();
    for (const d of done) {
      const facts = out.get(d.worker_user_id) ?? { identityVerified: false, screened: false, completedEngagements: 0 };
      facts.completedEngagements = Number(d.n);
      out.set(d.worker_user_id, facts);
    }
  }
  return out;
}

/** One profile's row as the scorer reads it, whatever the filters say (the worker's own brief). */
export async function candidateRowOf(db: Db, specialtyId: string): Promise<CandidateRow | undefined> {
  return db
    .selectFrom('worker_specialties as ws')
    .innerJoin('worker_profiles as wp', 'wp.user_id', 'ws.user_id')
    .leftJoin('match_profile as mp', 'mp.specialty_id', 'ws.id')
    .select([
      'ws.id',
      'ws.user_id',
      'ws.occupation_label',
      'ws.occupation_esco_uri',
      'ws.occupation_group',
      'ws.proficiency_level',
      'ws.years_experience',
      'ws.work_radius_km',
      'ws.summary',
      'ws.certifications',
      'ws.languages',
      'ws.rate_expectation',
      'ws.extended_profile',
      'mp.isco_unit',
      'mp.lat',
      'mp.lon',
      'wp.handle',
      'wp.city as setup_city',
    ])
    .where('ws.id', '=', specialtyId)
    .executeTakeFirst();
}
