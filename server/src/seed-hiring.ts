// The demo marketplace's workers: about forty across Estonia, Latvia and
// Lithuania whose profession profiles fit the demo employer's orders in every
// match bucket, so a newcomer sees a ranked candidate list at once. The demo
// worker gets two strong profiles (and a portrait) to receive offers with.
import type { Auth } from './auth/auth.js';
import { setPreferredRole, completeOnboarding, upsertWorkerProfile } from './db/accounts.js';
import { replaceAvatar } from './db/pictures.js';
import type { Db } from './db/schema.js';
import { createSpecialty } from './db/specialties.js';
import { loadSharp } from './domain/pictures.js';
import { fieldsOfInput, specialtyBody } from './domain/specialty.js';
import type { FileStorage } from './providers/storage/types.js';

/**
 * Common start of the ESCO occupation addresses; the tables below append one id to it, so each
 * `escoUri` they hold is a complete URI.
 */
const ESCO = 'http://data.europa.eu/esco/occupation/';
/**
 * The four trades the worker lists are built around, one for each list. Only these entries carry a
 * `group`; the related ones below do without it. The demo worker's own profiles use three of them,
 * carpenter, electrician and forklift. `as const` makes the table read-only to the type checker
 * and keeps the exact keys, so a misspelt trade fails to compile.
 */
export const DEMO_OCCUPATIONS = {
  carpenter: { label: 'ehituspuusepp', escoUri: `${ESCO}2a22ff9e-de3b-408d-b312-5034896cc4f4`, group: 'Puusepad' },
  electrician: { label: 'elektrik', escoUri: `${ESCO}4910419f-b4af-4f59-b544-9dbebc8a74f0`, group: 'Elektrikud' },
  plasterer: { label: 'krohvija', escoUri: `${ESCO}f4a22809-c00c-4dd0-8b09-c7251f8dcd1c`, group: 'Krohvijad' },
  forklift: { label: 'tõstukijuht', escoUri: `${ESCO}eeac6251-1974-42f5-91ed-513c6c883755`, group: 'Tõstukijuhid' },
} as const;
/**
 * Neighbouring trades that have their own ESCO entry but are not one of the four above. They fill
 * the lists with workers who come close to a trade without sharing its URI, such as a door
 * installer among the carpenters or a tile fitter among the plasterers.
 */
const RELATED = {
  doorInstaller: { label: 'uksepaigaldaja', escoUri: `${ESCO}0b5e4142-90ad-48a6-8407-ed47b2664954` },
  staircaseInstaller: { label: 'trepipaigaldaja', escoUri: `${ESCO}246e7d87-756e-4db2-97e8-11ef63b864f0` },
  windowInstaller: { label: 'aknapaigaldaja', escoUri: `${ESCO}353a22a7-1c55-410c-a7a7-c531692b5e50` },
  houseBuilder: { label: 'majaehitaja', escoUri: `${ESCO}59cc9783-7289-4e1d-b80b-93c1776f49cc` },
  bricklayer: { label: 'müürsepp', escoUri: `${ESCO}05f321f8-055b-407d-bf19-e0ddabda56b7` },
  scaffolder: { label: 'tellingute paigaldaja', escoUri: `${ESCO}18fa8080-3156-429a-bbd7-b3ef559b6721` },
  buildingElectrician: { label: 'ehituselektrik', escoUri: `${ESCO}33960bab-4423-4808-af6c-ec2b485dba41` },
  electricalMechanic: { label: 'elektrimehaanik', escoUri: `${ESCO}5d009d45-3bb9-4e33-8760-294f59adec8c` },
  cableJointer: { label: 'kaablimontöör', escoUri: `${ESCO}0c328e98-6e4e-4e96-b99c-56851e666ad0` },
  tileFitter: { label: 'plaatija', escoUri: `${ESCO}02447817-ea01-4d8b-b09c-8bc128e447e6` },
  towerCrane: { label: 'tornkraanajuht', escoUri: `${ESCO}0ea5fdff-074c-4094-98b9-04432361e4d9` },
  mobileCrane: { label: 'autokraanajuht', escoUri: `${ESCO}1f2b8092-1787-4ef4-9282-cf81ce4b4d76` },
  insulationWorker: { label: 'soojustaja', escoUri: `${ESCO}b2dab4fb-b7f7-4f57-94b2-9c0f0848564a` },
} as const;

/**
 * Only the label is required. An entry with a label alone, such as 'abipuusepp', stands for a
 * title typed as free text: it reads like one of the trades but has no URI to tie it to one.
 */
type Occupation = { label: string; escoUri?: string; group?: string };
/**
 * These three fields are spread as they are into `personalInfo` by `profileInput`, so their names
 * have to fit what `specialtyBody` accepts there.
 */
type Place = { countryCode: 'EE' | 'LV' | 'LT'; county: string; city: string };

/**
 * `satisfies` checks each entry against `Place` without widening the table, so a wrong country
 * code fails to compile and `PLACES.tartu` stays a known key. The country matters beyond display:
 * `profileInput` marks workers outside 'EE' as working abroad, so a worker in Valka (LV) gets
 * `workAbroad` true, while one in Valga (EE) gets it only with `relocate`.
 */
const PLACES = {
  tartu: { countryCode: 'EE', county: 'Tartumaa', city: 'Tartu' },
  elva: { countryCode: 'EE', county: 'Tartumaa', city: 'Elva' },
  polva: { countryCode: 'EE', county: 'Põlvamaa', city: 'Põlva' },
  viljandi: { countryCode: 'EE', county: 'Viljandimaa', city: 'Viljandi' },
  tallinn: { countryCode: 'EE', county: 'Harjumaa', city: 'Tallinn' },
  parnu: { countryCode: 'EE', county: 'Pärnumaa', city: 'Pärnu' },
  valga: { countryCode: 'EE', county: 'Valgamaa', city: 'Valga' },
  valka: { countryCode: 'LV', county: 'Valkas novads', city: 'Valka' },
  valmiera: { countryCode: 'LV', county: 'Valmieras novads', city: 'Valmiera' },
  cesis: { countryCode: 'LV', county: 'Cēsu novads', city: 'Cēsis' },
  riga: { countryCode: 'LV', county: 'Rīga', city: 'Riga' },
  vilnius: { countryCode: 'LT', county: 'Vilniaus apskritis', city: 'Vilnius' },
  kaunas: { countryCode: 'LT', county: 'Kauno apskritis', city: 'Kaunas' },
  panevezys: { countryCode: 'LT', county: 'Panevėžio apskritis', city: 'Panevėžys' },
} as const satisfies Record<string, Place>;

/**
 * Short form of one seeded worker, kept small so that the lists stay readable. `profileInput`
 * expands it into a full profile and supplies a value for the optional fields left out, apart from
 * `rate`, whose absence leaves the rate out of the profile altogether.
 */
interface DemoWorker {
  first: string;
  last: string;
  gender: 'male' | 'female';
  /**
   * Birth date written as YYYY-MM-DD, passed on unchanged as `dateOfBirth`.
   */
  born: string;
  place: Place;
  occupation: Occupation;
  level: number;
  /**
   * Also decides the start year of the single job in the profile's experience.
   */
  years: number;
  /**
   * Kilometres the worker will travel. It does double duty: from 50 upwards the profile also says
   * that the worker has a car of their own, so changing a radius from 40 to 50 changes two things.
   */
  radius: number;
  /**
   * Certificate labels, taken from the constants below. Left out means none, which is how a list
   * gets a worker who lacks the certificate that the others hold.
   */
  certs?: string[];
  /**
   * Pairs of language code and level, where the level is either 'native' or a CEFR step such as
   * 'B1'. Left out means native Estonian.
   */
  langs?: [string, string][];
  /**
   * Lower end of the hourly rate in euro cents, so 2200 is 22 euros. The upper end is worked out
   * from it.
   */
  rate?: number;
  summary?: string;
  skills?: string[];
  /**
   * Sets both `willingToRelocate` and `workAbroad` in the profile, so an Estonian worker with this
   * flag is open to work abroad too.
   */
  relocate?: boolean;
}

/**
 * Besides being a label, this constant is compared in `profileInput` to choose the issuer. Lists
 * should use the constant and not a retyped string, since a label that differs by one letter would
 * get the other issuer.
 */
const HEIGHTS = 'Kõrgustes töötamise koolitus';
const ELECTRIC = 'Elektritöö pädevustunnistus';
const FORKLIFT = 'Tõstukijuhi tunnistus';
/**
 * Shorthand for an Estonian language entry: `et('B1')` gives ['et', 'B1']. The declared return
 * type is needed, because without it the array would be inferred as `string[]` and would not fit
 * the pairs in `langs`.
 */
const et = (level: string): [string, string] => ['et', level];

// Carpenters for the published timber-frame order (Tartu): same occupation,
// same unit group, the minor group, and look-alike titles; near and far.
const CARPENTRY: DemoWorker[] = [
  {
    first: 'Tarmo',
    last: 'Kuusk',
    gender: 'male',
    born: '1984-03-02',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 5,
    years: 16,
    radius: 60,
    certs: [HEIGHTS],
    langs: [et('native'), ['en', 'B1']],
    rate: 2200,
    summary: 'Puitkarkassmajad ja vahelaed, oma tööriistad ja auto.',
    skills: ['Puitkarkassi montaaž', 'Tellingutel töötamine'],
  },
  {
    first: 'Rasmus',
    last: 'Tamm',
    gender: 'male',
    born: '1990-07-21',
    place: PLACES.elva,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 4,
    years: 9,
    radius: 50,
    certs: [HEIGHTS],
    langs: [et('native')],
    rate: 1900,
    summary: 'Korterelamute karkassitööd, brigaadi vanem.',
    skills: ['Puitkarkassi montaaž'],
  },
  {
    first: 'Kadri',
    last: 'Lepp',
    gender: 'female',
    born: '1993-11-05',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 4,
    years: 7,
    radius: 40,
    certs: [HEIGHTS],
    langs: [et('native'), ['en', 'C1']],
    rate: 2000,
    skills: ['Puitkarkassi montaaž'],
  },
  {
    first: 'Märt',
    last: 'Saar',
    gender: 'male',
    born: '1979-01-15',
    place: PLACES.polva,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 5,
    years: 22,
    radius: 80,
    certs: [HEIGHTS],
    langs: [et('native'), ['ru', 'B2']],
    rate: 2400,
    summary: 'Palkmajad, karkassid, katused.',
  },
  {
    first: 'Jānis',
    last: 'Bērziņš',
    gender: 'male',
    born: '1987-05-30',
    place: PLACES.valka,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 4,
    years: 11,
    radius: 150,
    certs: [HEIGHTS],
    langs: [['lv', 'native'], et('B1'), ['ru', 'C1']],
    rate: 1800,
  },
  {
    first: 'Andres',
    last: 'Mägi',
    gender: 'male',
    born: '1995-09-09',
    place: PLACES.viljandi,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 3,
    years: 5,
    radius: 120,
    certs: [HEIGHTS],
    langs: [et('native')],
    rate: 1600,
  },
  {
    first: 'Oskars',
    last: 'Kalniņš',
    gender: 'male',
    born: '1982-12-12',
    place: PLACES.valmiera,
    occupation: RELATED.doorInstaller,
    level: 4,
    years: 12,
    radius: 200,
    certs: [HEIGHTS],
    langs: [
      ['lv', 'native'],
      ['en', 'B2'],
    ],
    rate: 1700,
  },
  {
    first: 'Siim',
    last: 'Kask',
    gender: 'male',
    born: '1998-02-18',
    place: PLACES.tartu,
    occupation: RELATED.staircaseInstaller,
    level: 3,
    years: 4,
    radius: 30,
    certs: [HEIGHTS],
    langs: [et('native')],
    rate: 1500,
  },
  {
    first: 'Liis',
    last: 'Rebane',
    gender: 'female',
    born: '1991-06-01',
    place: PLACES.elva,
    occupation: RELATED.windowInstaller,
    level: 4,
    years: 8,
    radius: 60,
    certs: [HEIGHTS],
    langs: [et('native'), ['en', 'B2']],
  },
  {
    first: 'Tomas',
    last: 'Kazlauskas',
    gender: 'male',
    born: '1986-04-22',
    place: PLACES.kaunas,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 5,
    years: 14,
    radius: 500,
    certs: [HEIGHTS],
    langs: [
      ['lt', 'native'],
      ['en', 'B1'],
      ['ru', 'B2'],
    ],
    rate: 1900,
    relocate: true,
  },
  {
    first: 'Urmas',
    last: 'Ilves',
    gender: 'male',
    born: '1975-08-08',
    place: PLACES.tartu,
    occupation: RELATED.houseBuilder,
    level: 4,
    years: 25,
    radius: 50,
    certs: [HEIGHTS],
    langs: [et('native')],
    rate: 2100,
  },
  {
    first: 'Kristjan',
    last: 'Oja',
    gender: 'male',
    born: '1994-10-10',
    place: PLACES.valga,
    occupation: RELATED.bricklayer,
    level: 3,
    years: 6,
    radius: 100,
    certs: [HEIGHTS],
    langs: [et('native')],
  },
  {
    first: 'Mārtiņš',
    last: 'Ozols',
    gender: 'male',
    born: '1989-03-03',
    place: PLACES.cesis,
    occupation: RELATED.scaffolder,
    level: 3,
    years: 4,
    radius: 200,
    certs: [HEIGHTS],
    langs: [['lv', 'native']],
  },
  {
    first: 'Rokas',
    last: 'Petrauskas',
    gender: 'male',
    born: '1997-01-27',
    place: PLACES.vilnius,
    occupation: RELATED.scaffolder,
    level: 2,
    years: 3,
    radius: 500,
    certs: [HEIGHTS],
    langs: [
      ['lt', 'native'],
      ['en', 'B2'],
    ],
    relocate: true,
  },
  {
    first: 'Viktor',
    last: 'Smirnov',
    gender: 'male',
    born: '1985-11-02',
    place: { countryCode: 'EE', county: 'Ida-Virumaa', city: 'Narva' },
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 4,
    years: 12,
    radius: 250,
    certs: [HEIGHTS],
    langs: [['ru', 'native'], et('B1')],
    rate: 1700,
  },
  {
    first: 'Kaido',
    last: 'Põld',
    gender: 'male',
    born: '1999-05-14',
    place: PLACES.viljandi,
    occupation: { label: 'mööblipuusepp' },
    level: 3,
    years: 3,
    radius: 100,
    certs: [HEIGHTS],
    langs: [et('native')],
    summary: 'Mööbel ja siseviimistlus.',
  },
  {
    first: 'Eva',
    last: 'Sepp',
    gender: 'female',
    born: '2000-09-19',
    place: PLACES.tallinn,
    occupation: { label: 'abipuusepp' },
    level: 2,
    years: 3,
    radius: 200,
    certs: [HEIGHTS],
    langs: [et('native'), ['en', 'C1']],
  },
  // Filtered out: no heights training, too little experience, too far for their own radius.
  {
    first: 'Priit',
    last: 'Karu',
    gender: 'male',
    born: '1988-02-02',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 4,
    years: 10,
    radius: 40,
    langs: [et('native')],
  },
  {
    first: 'Karl',
    last: 'Hunt',
    gender: 'male',
    born: '2003-04-04',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 2,
    years: 1,
    radius: 40,
    certs: [HEIGHTS],
    langs: [et('native')],
  },
  {
    first: 'Aivars',
    last: 'Liepa',
    gender: 'male',
    born: '1983-07-07',
    place: PLACES.riga,
    occupation: DEMO_OCCUPATIONS.carpenter,
    level: 5,
    years: 18,
    radius: 50,
    certs: [HEIGHTS],
    langs: [['lv', 'native']],
  },
];

// Electricians for the office refit (Tartu; the certificate required).
const ELECTRICAL: DemoWorker[] = [
  {
    first: 'Meelis',
    last: 'Pärn',
    gender: 'male',
    born: '1985-10-30',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.electrician,
    level: 5,
    years: 15,
    radius: 60,
    certs: [ELECTRIC],
    langs: [et('native'), ['en', 'B2']],
    rate: 2600,
    skills: ['Kilbid', 'Valgustid'],
  },
  {
    first: 'Anu',
    last: 'Kivi',
    gender: 'female',
    born: '1992-01-09',
    place: PLACES.elva,
    occupation: DEMO_OCCUPATIONS.electrician,
    level: 4,
    years: 8,
    radius: 50,
    certs: [ELECTRIC],
    langs: [et('native')],
    rate: 2300,
  },
  {
    first: 'Edgars',
    last: 'Krūmiņš',
    gender: 'male',
    born: '1980-11-11',
    place: PLACES.valka,
    occupation: RELATED.buildingElectrician,
    level: 5,
    years: 19,
    radius: 150,
    certs: [ELECTRIC],
    langs: [['lv', 'native'], et('B2')],
    rate: 2100,
  },
  {
    first: 'Lauri',
    last: 'Kukk',
    gender: 'male',
    born: '1996-03-25',
    place: PLACES.polva,
    occupation: RELATED.buildingElectrician,
    level: 4,
    years: 5,
    radius: 70,
    certs: [ELECTRIC],
    langs: [et('native')],
  },
  {
    first: 'Mindaugas',
    last: 'Jankauskas',
    gender: 'male',
    born: '1984-06-16',
    place: PLACES.panevezys,
    occupation: RELATED.electricalMechanic,
    level: 4,
    years: 13,
    radius: 500,
    certs: [ELECTRIC],
    langs: [
      ['lt', 'native'],
      ['ru', 'C1'],
    ],
    relocate: true,
  },
  {
    first: 'Sander',
    last: 'Raud',
    gender: 'male',
    born: '1993-12-03',
    place: PLACES.tartu,
    occupation: RELATED.cableJointer,
    level: 4,
    years: 6,
    radius: 40,
    certs: [ELECTRIC],
    langs: [et('native')],
  },
  {
    first: 'Ilze',
    last: 'Jansone',
    gender: 'female',
    born: '1990-08-28',
    place: PLACES.valmiera,
    occupation: RELATED.cableJointer,
    level: 4,
    years: 4,
    radius: 200,
    certs: [ELECTRIC],
    langs: [
      ['lv', 'native'],
      ['en', 'C1'],
    ],
  },
  {
    first: 'Ott',
    last: 'Vaher',
    gender: 'male',
    born: '1999-07-12',
    place: PLACES.parnu,
    occupation: { label: 'autoelektrik' },
    level: 4,
    years: 3,
    radius: 250,
    certs: [ELECTRIC],
    langs: [et('native')],
  },
  {
    first: 'Valdas',
    last: 'Žukauskas',
    gender: 'male',
    born: '1983-02-08',
    place: PLACES.vilnius,
    occupation: RELATED.buildingElectrician,
    level: 4,
    years: 10,
    radius: 500,
    certs: [ELECTRIC],
    langs: [
      ['lt', 'native'],
      ['en', 'B2'],
    ],
    relocate: true,
  },
  {
    first: 'Kätlin',
    last: 'Mets',
    gender: 'female',
    born: '1997-03-30',
    place: PLACES.tallinn,
    occupation: DEMO_OCCUPATIONS.electrician,
    level: 4,
    years: 3,
    radius: 200,
    certs: [ELECTRIC],
    langs: [et('native'), ['en', 'C1']],
    rate: 2000,
  },
  {
    first: 'Janek',
    last: 'Tooming',
    gender: 'male',
    born: '2002-08-15',
    place: PLACES.parnu,
    occupation: { label: 'abielektrik' },
    level: 4,
    years: 1,
    radius: 250,
    certs: [ELECTRIC],
    langs: [et('native')],
  },
  {
    first: 'Rein',
    last: 'Laur',
    gender: 'male',
    born: '1977-05-05',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.electrician,
    level: 5,
    years: 30,
    radius: 50,
    langs: [et('native')],
  },
];

// Plasterers for the facade (Tartu, no certificate asked).
const PLASTERING: DemoWorker[] = [
  {
    first: 'Tiit',
    last: 'Lill',
    gender: 'male',
    born: '1981-02-14',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.plasterer,
    level: 5,
    years: 20,
    radius: 50,
    langs: [et('native'), ['ru', 'B1']],
    rate: 1800,
  },
  {
    first: 'Olga',
    last: 'Ivanova',
    gender: 'female',
    born: '1988-09-03',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.plasterer,
    level: 4,
    years: 9,
    radius: 30,
    langs: [['ru', 'native'], et('B2')],
    rate: 1600,
  },
  {
    first: 'Gatis',
    last: 'Zariņš',
    gender: 'male',
    born: '1990-04-18',
    place: PLACES.valka,
    occupation: DEMO_OCCUPATIONS.plasterer,
    level: 3,
    years: 7,
    radius: 120,
    langs: [['lv', 'native']],
    rate: 1500,
  },
  {
    first: 'Marko',
    last: 'Rand',
    gender: 'male',
    born: '1994-06-06',
    place: PLACES.elva,
    occupation: RELATED.tileFitter,
    level: 4,
    years: 6,
    radius: 60,
    langs: [et('native')],
  },
  {
    first: 'Darius',
    last: 'Stankevičius',
    gender: 'male',
    born: '1987-10-21',
    place: PLACES.kaunas,
    occupation: RELATED.insulationWorker,
    level: 3,
    years: 8,
    radius: 500,
    langs: [
      ['lt', 'native'],
      ['ru', 'B2'],
    ],
    relocate: true,
  },
  {
    first: 'Inga',
    last: 'Kalniņa',
    gender: 'female',
    born: '1992-12-01',
    place: PLACES.valmiera,
    occupation: DEMO_OCCUPATIONS.plasterer,
    level: 3,
    years: 5,
    radius: 200,
    langs: [
      ['lv', 'native'],
      ['en', 'B1'],
    ],
  },
  {
    first: 'Andrus',
    last: 'Kallas',
    gender: 'male',
    born: '1979-06-23',
    place: PLACES.polva,
    occupation: RELATED.tileFitter,
    level: 4,
    years: 14,
    radius: 60,
    langs: [et('native')],
    rate: 1700,
  },
  {
    first: 'Heiki',
    last: 'Roos',
    gender: 'male',
    born: '2001-01-01',
    place: PLACES.viljandi,
    occupation: { label: 'abikrohvija' },
    level: 2,
    years: 1,
    radius: 100,
    langs: [et('native')],
  },
];

// Forklift drivers for the warehouse rush (a draft until the employer publishes it).
const WAREHOUSE: DemoWorker[] = [
  {
    first: 'Aleksei',
    last: 'Petrov',
    gender: 'male',
    born: '1989-01-19',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.forklift,
    level: 4,
    years: 8,
    radius: 40,
    certs: [FORKLIFT],
    langs: [['ru', 'native'], et('B1')],
    rate: 1400,
  },
  {
    first: 'Helen',
    last: 'Sild',
    gender: 'female',
    born: '1995-04-27',
    place: PLACES.elva,
    occupation: DEMO_OCCUPATIONS.forklift,
    level: 3,
    years: 4,
    radius: 50,
    certs: [FORKLIFT],
    langs: [et('native')],
    rate: 1300,
  },
  {
    first: 'Artūrs',
    last: 'Liepiņš',
    gender: 'male',
    born: '1991-09-14',
    place: PLACES.valka,
    occupation: DEMO_OCCUPATIONS.forklift,
    level: 3,
    years: 6,
    radius: 150,
    certs: [FORKLIFT],
    langs: [
      ['lv', 'native'],
      ['ru', 'B2'],
    ],
    rate: 1200,
  },
  {
    first: 'Reet',
    last: 'Kaasik',
    gender: 'female',
    born: '1987-07-03',
    place: PLACES.tartu,
    occupation: RELATED.mobileCrane,
    level: 4,
    years: 3,
    radius: 40,
    certs: [FORKLIFT],
    langs: [et('native')],
  },
  {
    first: 'Karolis',
    last: 'Vaitkus',
    gender: 'male',
    born: '1984-10-08',
    place: PLACES.kaunas,
    occupation: RELATED.towerCrane,
    level: 4,
    years: 10,
    radius: 500,
    certs: [FORKLIFT],
    langs: [['lt', 'native']],
    relocate: true,
  },
  {
    first: 'Jüri',
    last: 'Org',
    gender: 'male',
    born: '2004-02-11',
    place: PLACES.viljandi,
    occupation: { label: 'abitõstukijuht' },
    level: 2,
    years: 1,
    radius: 100,
    certs: [FORKLIFT],
    langs: [['ru', 'B2']],
  },
  {
    first: 'Margus',
    last: 'Kivisild',
    gender: 'male',
    born: '1990-06-30',
    place: PLACES.tartu,
    occupation: DEMO_OCCUPATIONS.forklift,
    level: 4,
    years: 9,
    radius: 40,
    langs: [et('native')],
  },
];

/**
 * Taken from the lists themselves, so it follows when workers are added or removed: 20 + 12 + 8 +
 * 7 = 47 at present. The demo worker is not in any list and is not counted, which matches the
 * number that `seedHiring` returns.
 */
export const DEMO_WORKER_COUNT = CARPENTRY.length + ELECTRICAL.length + PLASTERING.length + WAREHOUSE.length;

/**
 * Reduces a name to plain a to z for use in an e-mail address. NFKD splits an accented letter into
 * its base letter and a combining mark, and the next step drops the marks, so 'Põlva' becomes
 * 'polva'. The order matters: without the split, the last replacement would remove the whole
 * letter and leave 'plva'. That replacement also drops spaces, hyphens and digits, and a letter
 * that NFKD cannot split disappears with them.
 */
const slug = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');

/**
 * Builds the same input a worker would send to the specialties route and runs it through the same
 * schema, `specialtyBody`. Several values are derived from one field: a radius of 60 gives
 * `ownCar` true, while 40 gives false. A rate of 2200 becomes a range of 2200 to 2600 cents, and a
 * missing rate leaves `rateExpectation` out. The start year counts back from the fixed year 2026,
 * not from `now`, so 16 years gives '2010'.
 */
function profileInput(w: DemoWorker, email: string) {
  // `parse` throws on input the schema rejects, so a mistake in a list entry stops the seeding at
  // that worker and is not stored as a malformed profile.
  return specialtyBody.parse({
    occupation: w.occupation,
    proficiencyLevel: w.level,
    yearsExperience: w.years,
    certifications: (w.certs ?? []).map((label) => ({ label, issuer: label === HEIGHTS ? 'Ehitusliit' : 'EEEL' })),
    languages: (w.langs ?? [et('native')]).map(([code, cefr]) => ({ code, cefr })),
    transport: { ownCar: w.radius >= 50, publicTransport: true, willingToRelocate: w.relocate ?? false },
    workRadiusKm: w.radius,
    workAbroad: w.place.countryCode !== 'EE' || (w.relocate ?? false),
    summary: w.summary ?? '',
    isActive: true,
    ...(w.rate ? { rateExpectation: { currency: 'EUR', hourlyMinCents: w.rate, hourlyMaxCents: w.rate + 400 } } : {}),
    extendedProfile: {
      personalInfo: {
        firstName: w.first,
        lastName: w.last,
        email,
        phone: '+37255500000',
        dateOfBirth: w.born,
        gender: w.gender,
        ...w.place,
      },
      skills: w.skills ?? [],
      experience: [{ title: w.occupation.label, employer: 'Ehitusfirma', startDate: String(2026 - w.years), current: true }],
    },
  });
}

/** A stand-in portrait: shapes only, different per person. */
async function portrait(seed: number): Promise<Buffer> {
  // Multiplying by 47 spreads neighbouring seeds around the colour wheel: seed 0 gives 0, seed 3
  // gives 141 and seed 99 gives 333. As 47 and 360 share no factor, seeds from 0 to 359 never
  // produce the same hue twice. The result depends on the seed alone, so a later run draws the
  // same picture.
  const hue = (seed * 47) % 360;
  // Background, head and shoulders use the hue shifted by 0, 30 and 200 degrees, wrapped at 360 so
  // that the value stays on the wheel; for seed 99 that is 333, 3 and 173. The shoulders reach
  // down to 280 on a canvas 256 high, so the lower edge cuts off their bottom curve.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <rect width="256" height="256" fill="hsl(${hue},45%,78%)"/>
    <circle cx="128" cy="104" r="52" fill="hsl(${(hue + 30) % 360},35%,58%)"/>
    <rect x="52" y="170" width="152" height="110" rx="70" fill="hsl(${(hue + 200) % 360},40%,40%)"/>
    <circle cx="108" cy="98" r="6" fill="#222"/><circle cx="148" cy="98" r="6" fill="#222"/>
  </svg>`;
  // Reached only when a portrait is really drawn, so seeding without file storage never asks for
  // the image library here.
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Creates an account, a worker profile and one specialty for each listed worker, then adds three
 * specialties to a demo worker who must already exist, as only the id is passed in. Every write
 * uses the same `now`. Work runs strictly one worker after another, and a step that rejects ends
 * the run there. Nothing here looks for accounts from an earlier run, so the caller decides when
 * seeding is due. Without `options.files`, everything but the portraits is still written.
 */
export async function seedHiring(
  db: Db,
  auth: Auth,
  now: string,
  options: { demoWorkerId: string; files?: FileStorage },
): Promise<number> {
  const ctx = await auth.$context;
  let n = 0;
  // The index runs across the joined lists, not within one: carpenters take 0 to 19, electricians
  // 20 to 31, plasterers 32 to 39 and forklift drivers 40 to 46. Adding a worker to an early list
  // therefore shifts which later workers get a portrait, and in which colours.
  for (const [i, w] of [...CARPENTRY, ...ELECTRICAL, ...PLASTERING, ...WAREHOUSE].entries()) {
    // Two workers whose names reduce to the same letters would get the same address, so keep the
    // slugged pairs of first and last name distinct across all four lists.
    const email = `${slug(w.first)}.${slug(w.last)}@demo.velmora.ee`;
    // The account has to come first, since the steps below all need the new `user.id`. It is
    // created through the auth library's own adapter with the address already marked as verified,
    // and no password is passed.
    const user = await ctx.internalAdapter.createUser(
      { email, name: `${w.first} ${w.last}`, emailVerified: true },
      { method: 'seed' },
    );
    await setPreferredRole(db, user.id, 'worker', now);
    // The travel distance here is 50 km for all listed workers. Their individual `radius` goes
    // into the specialty instead, as `workRadiusKm`.
    await upsertWorkerProfile(db, user.id, { phone: '+37255500000', city: w.place.city, willingToTravelKm: 50 }, now);
    await completeOnboarding(db, user.id, now);
    // Goes through `fieldsOfInput` and `createSpecialty`, as the POST route for specialties does,
    // so a seeded profile is stored by the same path as one a worker enters.
    await createSpecialty(db, user.id, fieldsOfInput(profileInput(w, email)), now);
    // Every third worker gets a portrait, at index 0, 3, 6 and on to 45, which makes 16 of the 47.
    // The others stay without one, so the lists show both cases.
    if (options.files && i % 3 === 0) await replaceAvatar(db, options.files, user.id, await portrait(i), 'image/png', now);
    n += 1;
  }

  // The demo worker: a carpenter, an electrician and a forklift driver near Tartu, at the top of the lists.
  const mari = {
    first: 'Mari',
    last: 'Tamm',
    gender: 'female' as const,
    born: '1986-05-17',
    place: PLACES.tartu,
    level: 5,
    radius: 200,
  };
  // These objects are written in place and carry no `DemoWorker` annotation, so the casts on
  // `langs` and the `as const` on `gender` keep the narrow types that `profileInput` expects. The
  // shared radius of 200 km gives all three profiles a car, while a home in Tartu without
  // `relocate` leaves `workAbroad` false.
  for (const w of [
    {
      ...mari,
      occupation: DEMO_OCCUPATIONS.carpenter,
      years: 17,
      certs: [HEIGHTS],
      langs: [et('native'), ['en', 'C1']] as [string, string][],
      rate: 2300,
      summary: 'Puitkarkass ja viimistlus, töötan ka nädalavahetustel.',
      skills: ['Puitkarkassi montaaž', 'Tellingutel töötamine'],
    },
    {
      ...mari,
      occupation: DEMO_OCCUPATIONS.electrician,
      years: 16,
      certs: [ELECTRIC],
      langs: [et('native'), ['en', 'C1']] as [string, string][],
      rate: 2500,
      summary: 'Hoonete elektritööd ja kilbid.',
      skills: ['Kilbid', 'Valgustid'],
    },
    {
      ...mari,
      occupation: DEMO_OCCUPATIONS.forklift,
      years: 12,
      certs: [FORKLIFT],
      langs: [et('native'), ['en', 'C1']] as [string, string][],
      rate: 1500,
      summary: 'Laotööd ja komplekteerimine, tõstukijuhi tunnistus.',
    },
  ]) {
    // The address is only text inside the profile; the account is found by `demoWorkerId`. No
    // account, role or onboarding step is run for this worker here, and `n` is not raised.
    await createSpecialty(db, options.demoWorkerId, fieldsOfInput(profileInput(w, 'worker@demo.velmora.ee')), now);
  }
  // Seed 99 lies beyond the highest list index, 46, so this portrait shares its background hue
  // with none of the workers above.
  if (options.files) await replaceAvatar(db, options.files, options.demoWorkerId, await portrait(99), 'image/png', now);
  // Counts the accounts created in the loop, so a complete run returns the same number as
  // DEMO_WORKER_COUNT.
  return n;
}
