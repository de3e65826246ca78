// Request bodies as JSON schemas; anything else is refused before a handler runs.
import { KNOWN_STATUSES } from '../domain/statuses';
import { MAX_TAKE } from '../domain/history';
import { FAULT_KINDS } from './faults';

/**
 * Packs per request. The body limit applies as well: 1,048,576 bytes shared by 500 packs leaves
 * about 2,097 bytes for each, extra fields included.
 */
export const MAX_ITEMS = 500;
// Far past any real history, and well inside what SQLite's OFFSET takes.
export const MAX_SKIP = 1_000_000_000;
// A century either way.
const MAX_CLOCK_STEP_MS = 100 * 366 * 24 * 60 * 60 * 1000;

const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

// Undo requests carry each pack whole, so fields beyond the four read ones are let through. The
// fields the simulator itself sends back take what it sends: product names in the catalogue have no
// length limit, so only the body limit bounds `medicineName`.
const pack = {
  type: 'object',
  required: ['gtin', 'serie', 'batch', 'expiryDate'],
  properties: {
    gtin: text(64),
    serie: text(100),
    batch: text(100),
    expiryDate: text(20),
    id: nullableText(100),
    isChecked: { type: ['boolean', 'null'] },
    status: nullableText(40),
    medicineName: { type: ['string', 'null'] },
  },
} as const;

/**
 * An empty list is refused, so handlers get at least one pack.
 */
const packs = { type: 'array', minItems: 1, maxItems: MAX_ITEMS, items: pack } as const;
/**
 * Wider than what a pack can hold in storage: MIXED or EXPIRED passes this check too, so a valid
 * body does not yet mean a status that can be set.
 */
const status = { type: 'string', enum: [...KNOWN_STATUSES] } as const;

export const SCHEMAS = {
  login: {
    type: 'object',
    required: ['email', 'password', 'device'],
    properties: { email: text(254), password: text(1024), device: nullableText(200) },
  },
  changePassword: {
    type: 'object',
    required: ['password', 'newPassword', 'confirmPassword'],
    properties: { password: text(1024), newPassword: text(1024), confirmPassword: text(1024) },
  },
  tosLoad: { type: 'object' },
  tosConfirm: {
    type: 'object',
    required: ['version'],
    properties: { version: { anyOf: [{ type: 'number' }, text(40)] } },
  },
  verify: {
    type: 'object',
    required: ['transaccion', 'items'],
    properties: { transaccion: text(100, 1), items: packs },
  },
  changeStatus: {
    type: 'object',
    required: ['status', 'items'],
    properties: { status, items: packs },
  },
  undo: {
    type: 'object',
    required: ['items', 'status'],
    properties: { items: packs, status },
  },
  masterData: {
    type: 'object',
    required: ['codes'],
    properties: { codes: { type: 'array', minItems: 1, maxItems: 50, items: text(64) } },
  },
  find: {
    type: 'object',
    properties: {
      from: nullableText(40),
      to: nullableText(40),
      gtin: nullableText(100),
      serie: nullableText(100),
      batch: nullableText(100),
      operation: { type: ['integer', 'null'] },
      status: { type: ['integer', 'null'] },
      skip: { type: 'integer', minimum: 0, maximum: MAX_SKIP },
      take: {
        anyOf: [
          { type: 'integer', minimum: 1, maximum: MAX_TAKE },
          { type: 'string', pattern: '^\\s*\\d{1,4}\\s*$' },
        ],
      },
    },
  },
  detail: {
    type: 'object',
    required: ['code'],
    properties: { code: text(100) },
  },
  fault: {
    type: 'object',
    required: ['kind'],
    properties: {
      kind: { type: 'string', enum: [...FAULT_KINDS] },
      count: { type: 'integer', minimum: 1, maximum: 1000 },
      path: text(200, 1),
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    },
  },
  requests: {
    type: 'object',
    properties: { reset: { type: 'boolean' } },
  },
  clock: {
    type: 'object',
    properties: {
      advanceMs: { type: 'number', minimum: -MAX_CLOCK_STEP_MS, maximum: MAX_CLOCK_STEP_MS },
      reset: { type: 'boolean' },
    },
  },
  tos: {
    type: 'object',
    required: ['info'],
    properties: { info: text(20_000, 1) },
  },
} as const;
