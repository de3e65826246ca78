// The simulator's fictional world: organisations, demo accounts, products, batches and packs.
// Built from a fixed seed, so every machine gets the same codes; tests and e2e use the finders
// below to pick a pack of the kind they need.
import { SETTABLE_STATUSES, UNDO_WINDOW_MS, type StoredStatus } from '../domain/statuses';
import { bracketNotation, elementString, withCheckDigit } from './gs1';
import { Prng } from './prng';

export const ORGANIZATIONS = [
  { key: 'norvale', name: 'Norvale Distribución Farmacéutica', type: 'distributor' },
  { key: 'lindera', name: 'Farmacia Lindera', type: 'pharmacy' },
  { key: 'austral', name: 'Austral Pharma Logística', type: 'distributor' },
] as const;
export type OrganizationKey = (typeof ORGANIZATIONS)[number]['key'];

export interface DemoAccount {
  email: string;
  name: string;
  organization: OrganizationKey;
  acceptedToS: boolean;
  states: readonly string[];
}

export const DEMO_ACCOUNTS = {
  ana: {
    email: 'ana.garcia@demo.kestrin',
    name: 'Ana García',
    organization: 'norvale',
    acceptedToS: true,
    states: SETTABLE_STATUSES,
  },
  newUser: {
    email: 'new.user@demo.kestrin',
    name: 'Nuria Vidal',
    organization: 'lindera',
    acceptedToS: false,
    states: ['SUPPLIED', 'LOCKED', 'STOLEN', 'DESTROYED'],
  },
  limited: {
    email: 'limited@demo.kestrin',
    name: 'Luis Moreno',
    organization: 'norvale',
    acceptedToS: true,
    states: ['SUPPLIED', 'EXPORTED'],
  },
} as const satisfies Record<string, DemoAccount>;

export interface CatalogWholesaler {
  name: string;
  id: string;
  street: string;
}

export interface CatalogBatch {
  code: string;
  /** YYMMDD as printed on the pack. */
  expiry: string;
  recalled: boolean;
}

export interface CatalogProduct {
  gtin: string;
  name: string;
  mahName: string;
  /** Absent on some products, empty on one. */
  nhrn?: string;
  withdrawn: boolean;
  wholesalers: CatalogWholesaler[];
  batches: CatalogBatch[];
}

export type PackCondition = 'EXPIRED' | 'RECALLED' | 'WITHDRAWN';

export interface CatalogPack {
  gtin: string;
  serie: string;
  batch: string;
  /** YYMMDD */
  expiryDate: string;
  status: StoredStatus;
  /** Who set the current status and how long before seeding; null for packs never decommissioned. */
  lastChange: { organization: OrganizationKey; ageMs: number } | null;
  medicineName: string;
  /** What makes an active pack unusable, if anything. */
  condition: PackCondition | null;
  /** The status a verify reports right after seeding. */
  reported: string;
}

export interface Catalog {
  products: CatalogProduct[];
  packs: CatalogPack[];
}

const SEED = 20260115;
const DAY = 24 * 60 * 60 * 1000;

const BRANDS = [
  'Calmidol',
  'Fenoprax',
  'Lumivent',
  'Dorzaflex',
  'Ventaril',
  'Noxibran',
  'Cardiotel',
  'Zelomide',
  'Pristabol',
  'Quinaprel',
  'Rovastin',
  'Synthalor',
  'Tavorex',
  'Ulcenil',
  'Vexotrin',
  'Wynprazol',
  'Xelbuvir',
  'Yaltrepin',
  'Zorvelan',
  'Ambretol',
  'Brelixa',
  'Corvanta',
  'Delfasin',
  'Elmonvar',
  'Fyxolane',
  'Gastrelin',
  'Hepazor',
  'Iverdal',
  'Jonafex',
  'Kalmexa',
  'Lorbenza',
  'Mivastrol',
  'Nerivax',
  'Opticlar',
  'Pelvora',
  'Rimazol',
];
const PRESENTATIONS = [
  '500 mg comprimidos, 20 unidades',
  '20 mg cápsulas duras, 28 unidades',
  '10 mg/ml solución oral, 100 ml',
  '100 microgramos/dosis suspensión para inhalación',
  '40 mg comprimidos recubiertos, 30 unidades',
  '1 g polvo para solución inyectable, 1 vial',
  '5 mg comprimidos bucodispersables, 14 unidades',
  '50 mg/ml gotas orales, 20 ml',
  '2,5 mg comprimidos, 60 unidades',
];
const MAHS = [
  'Lumora Pharma S.A.',
  'Veltrix Laboratorios S.L.',
  'Orvane Healthcare GmbH',
  'Castelbio Farma S.A.',
  'Quintal Therapeutics B.V.',
  'Helvion Labs AG',
  'Marisca Genéricos S.L.',
  'Trevia Biopharma S.p.A.',
];
const WHOLESALERS: CatalogWholesaler[] = [
  {
    name: 'Norvale Distribución Farmacéutica',
    id: 'WHS-ES-0101',
    street: 'Calle del Almendro 14, 28042 Madrid',
  },
  {
    name: 'Austral Pharma Logística',
    id: 'WHS-ES-0207',
    street: 'Avenida de la Ribera 3, 41011 Sevilla',
  },
  {
    name: 'Cobalto Suministros Sanitarios',
    id: 'WHS-ES-0315',
    street: 'Polígono Las Eras, nave 7, 50197 Zaragoza',
  },
  {
    name: 'Mediterránea de Medicamentos',
    id: 'WHS-ES-0422',
    street: 'Carrer de la Llum 58, 08019 Barcelona',
  },
  {
    name: 'Atlántica Farmadistribución',
    id: 'WHS-ES-0530',
    street: 'Rúa do Faro 9, 15008 A Coruña',
  },
  {
    name: 'Meseta Distribuciones Sanitarias',
    id: 'WHS-ES-0644',
    street: 'Camino de la Vega 21, 47012 Valladolid',
  },
];

const GTIN_PREFIX = '0843799';
/** A GTIN with a valid check digit that no product carries. */
export const UNKNOWN_GTIN = withCheckDigit(`${GTIN_PREFIX}999999`);

const EXPIRED_PRODUCT = 2;
const RECALLED_PRODUCT = 5;
const WITHDRAWN_PRODUCT = 9;
const EMPTY_NHRN_PRODUCT = 4;

const STATUS_WEIGHTS: readonly (readonly [StoredStatus, number])[] = [
  ['ACTIVE', 50],
  ['SUPPLIED', 12],
  ['EXPORTED', 6],
  ['LOCKED', 6],
  ['STOLEN', 4],
  ['DESTROYED', 5],
  ['SAMPLE', 5],
  ['FREESAMPLE', 5],
  ['CHECKED_OUT', 4],
];
const CHANGER_WEIGHTS: readonly (readonly [OrganizationKey, number])[] = [
  ['norvale', 6],
  ['austral', 3],
  ['lindera', 1],
];

const SERIAL_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789abcdefghijkmnopqrstuvwxyz';
const SERIAL_MARKS = '-._/';
const BATCH_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

function randomText(prng: Prng, chars: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += chars[prng.int(0, chars.length - 1)];
  return out;
}

function makeSerial(prng: Prng): string {
  const serial = randomText(prng, SERIAL_CHARS, prng.int(10, 16));
  if (!prng.chance(0.12)) return serial;
  const at = prng.int(3, serial.length - 3);
  return serial.slice(0, at) + prng.pick([...SERIAL_MARKS]) + serial.slice(at);
}

function makeBatch(prng: Prng, year: number): string {
  if (prng.chance(0.15)) return `B-${year}${randomText(prng, '0123456789', 3)}`;
  return `${prng.pick([...'LMPR'])}${year}${randomText(prng, BATCH_CHARS, 4)}`;
}

function makeExpiry(prng: Prng): string {
  const year = prng.int(27, 31);
  const month = prng.int(1, 12);
  // GS1 allows day 00 for "end of the month"; a few batches use it.
  const day = prng.chance(0.1) ? 0 : prng.int(1, 28);
  return [year, month, day].map((n) => String(n).padStart(2, '0')).join('');
}

function buildCatalog(): Catalog {
  const prng = new Prng(SEED);
  const products: CatalogProduct[] = [];
  const packs: CatalogPack[] = [];

  BRANDS.forEach((brand, i) => {
    const batches: CatalogBatch[] = [];
    const batchCount = prng.int(2, 4);
    for (let b = 0; b < batchCount; b++) {
      const expiry = i === EXPIRED_PRODUCT && b === 0 ? '240630' : makeExpiry(prng);
      let code = makeBatch(prng, Number(expiry.slice(0, 2)) - 2);
      while (batches.some((x) => x.code === code))
        code = makeBatch(prng, Number(expiry.slice(0, 2)) - 2);
      batches.push({ code, expiry, recalled: i === RECALLED_PRODUCT && b === 1 });
    }
    const product: CatalogProduct = {
      gtin: withCheckDigit(`${GTIN_PREFIX}${String(1000 + i * 137).padStart(6, '0')}`),
      name: `${brand} ${PRESENTATIONS[i % PRESENTATIONS.length]}`,
      mahName: prng.pick(MAHS),
      withdrawn: i === WITHDRAWN_PRODUCT,
      wholesalers: prng.sample(WHOLESALERS, prng.int(0, 3)),
      batches,
    };
    if (i === EMPTY_NHRN_PRODUCT) product.nhrn = '';
    else if (prng.chance(0.65)) product.nhrn = String(prng.int(600000, 999999));
    products.push(product);

    const serials = new Set<string>();
    for (const batch of batches) {
      const condition: PackCondition | null = product.withdrawn
        ? 'WITHDRAWN'
        : batch.recalled
          ? 'RECALLED'
          : batch.expiry === '240630'
            ? 'EXPIRED'
            : null;
      const count = prng.int(4, 8);
      for (let p = 0; p < count; p++) {
        let serie = makeSerial(prng);
        while (serials.has(serie)) serie = makeSerial(prng);
        serials.add(serie);

        let status: StoredStatus;
        let lastChange: CatalogPack['lastChange'] = null;
        if (condition) {
          // Mostly active stock, plus packs of ours decommissioned lately, which no undo may revive.
          status = p === 1 ? 'SUPPLIED' : p === 2 ? 'LOCKED' : 'ACTIVE';
          if (status !== 'ACTIVE') lastChange = { organization: 'norvale', ageMs: 2 * DAY };
        } else {
          status = prng.weighted(STATUS_WEIGHTS);
          if (status !== 'ACTIVE') {
            const organization = prng.weighted(CHANGER_WEIGHTS);
            const days = prng.chance(0.5) ? 0.2 + prng.next() * 9.3 : 10.5 + prng.next() * 80;
            lastChange = { organization, ageMs: Math.round(days * DAY) };
          }
        }
        packs.push({
          gtin: product.gtin,
          serie,
          batch: batch.code,
          expiryDate: batch.expiry,
          status,
          lastChange,
          medicineName: product.name,
          condition,
          reported: status === 'ACTIVE' && condition ? condition : status,
        });
      }
    }
  });
  return { products, packs };
}

let cached: Catalog | null = null;

/** The seed catalog; the same objects on every call, so treat them as read-only. */
export function getCatalog(): Catalog {
  cached ??= buildCatalog();
  return cached;
}

export interface PackQuery {
  /** The status a verify reports after seeding: a stored status, or EXPIRED, RECALLED, WITHDRAWN. */
  reported?: string;
  status?: StoredStatus;
  condition?: PackCondition | null;
  /** The organisation that set the current status. */
  changedBy?: OrganizationKey;
  /** true: set less than 10 days before seeding; false: longer ago. */
  recent?: boolean;
}

function matches(pack: CatalogPack, q: PackQuery): boolean {
  if (q.reported !== undefined && pack.reported !== q.reported) return false;
  if (q.status !== undefined && pack.status !== q.status) return false;
  if (q.condition !== undefined && pack.condition !== q.condition) return false;
  if (q.changedBy !== undefined && pack.lastChange?.organization !== q.changedBy) return false;
  if (q.recent !== undefined) {
    if (!pack.lastChange) return false;
    // Keep a day clear of the limit, so a test's own running time cannot move a pack across it.
    const recent = pack.lastChange.ageMs < UNDO_WINDOW_MS - DAY;
    const old = pack.lastChange.ageMs > UNDO_WINDOW_MS + DAY;
    if (q.recent ? !recent : !old) return false;
  }
  return true;
}

export function findPacks(q: PackQuery = {}): CatalogPack[] {
  return getCatalog().packs.filter((p) => matches(p, q));
}

/** The `index`-th seeded pack matching `q`; throws when there are not that many. */
export function findPack(q: PackQuery = {}, index = 0): CatalogPack {
  const found = findPacks(q)[index];
  if (!found) throw new Error(`No seeded pack #${index} for ${JSON.stringify(q)}`);
  return found;
}

/** Hands out a different pack on every call, so tests that change packs never share one. */
export function packPicker(): (q?: PackQuery) => CatalogPack {
  const used = new Set<CatalogPack>();
  return (q = {}) => {
    const pack = findPacks(q).find((p) => !used.has(p));
    if (!pack) throw new Error(`No unused seeded pack for ${JSON.stringify(q)}`);
    used.add(pack);
    return pack;
  };
}

export function findProduct(gtin: string): CatalogProduct | undefined {
  return getCatalog().products.find((p) => p.gtin === gtin);
}

/** The code a scanner reads from the pack, with the GS separator (or a visible stand-in). */
export function packElementString(pack: CatalogPack, separator?: string): string {
  return elementString(pack, separator);
}

export function packBracketNotation(pack: CatalogPack): string {
  return bracketNotation(pack);
}

/** The fields the app sends for a freshly read pack. */
export function readFields(pack: CatalogPack): {
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
} {
  return { gtin: pack.gtin, serie: pack.serie, batch: pack.batch, expiryDate: pack.expiryDate };
}
