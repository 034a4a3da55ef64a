/** The JSON schemas of the account server's one route: what it reads and what it answers. */

import {
  ALERT_KINDS,
  ALERT_LIMITS,
  CURRENCY_CODES,
  MOVE_WINDOWS,
  type Alert,
  type CurrencyCode,
} from '../../src/model/accountSettings';

export const API_TYPES = [
  'login',
  'register',
  'session',
  'logout',
  'changePassword',
  'deleteAccount',
  'preferences',
  'savePreferences',
  'alerts',
  'saveAlerts',
] as const;
export type ApiType = (typeof API_TYPES)[number];

export interface ApiBody {
  apiType: ApiType;
  name?: string;
  email?: string;
  password?: string;
  newPassword?: string;
  currency?: CurrencyCode;
  /** JSON text as sent; the list it holds once the route has read it. */
  alerts?: Alert[];
}

const given = { type: 'string', minLength: 1 } as const;

/** An alert's fields, as stored and answered. */
const storedAlertSchema = {
  type: 'object',
  required: ['id', 'symbol', 'kind', 'threshold', 'createdAt', 'firedAt', 'armed'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', minLength: 1, maxLength: ALERT_LIMITS.idLength },
    symbol: { type: 'string', minLength: 1, maxLength: ALERT_LIMITS.symbolLength },
    kind: { type: 'string', enum: ALERT_KINDS },
    // A price or a percent; neither is ever 0 or below.
    threshold: { type: 'number', exclusiveMinimum: 0 },
    // Absent from lists stored before alerts kept one: those were set in dollars.
    currency: { type: 'string', enum: CURRENCY_CODES },
    window: { type: 'string', enum: MOVE_WINDOWS },
    createdAt: { type: 'integer', minimum: 0 },
    firedAt: { type: ['integer', 'null'], minimum: 0 },
    armed: { type: 'boolean' },
  },
} as const;

/** What a saved alert must be: only a move has a window, and it must have one. */
const alertSchema = {
  ...storedAlertSchema,
  if: { type: 'object', properties: { kind: { const: 'move' } } },
  then: { type: 'object', required: ['window'] },
  else: { type: 'object', not: { required: ['window'] } },
} as const;

const alertList = (items: object) =>
  ({ type: 'array', maxItems: ALERT_LIMITS.count, items }) as const;

/** The fields each call needs, and what each must hold; tokens come in a header. */
const needs = (apiType: ApiType, fields: Record<string, object>) => ({
  if: { properties: { apiType: { const: apiType } } },
  then: { required: Object.keys(fields), properties: fields },
});

export const apiBodySchema = {
  type: 'object',
  required: ['apiType'],
  properties: {
    apiType: { type: 'string', enum: API_TYPES },
    name: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    newPassword: { type: 'string' },
    currency: { type: 'string' },
    alerts: {},
  },
  allOf: [
    needs('login', { email: given, password: given }),
    needs('register', { name: given, email: given, password: given }),
    needs('changePassword', { password: given, newPassword: given }),
    needs('deleteAccount', { password: given }),
    needs('savePreferences', { currency: { type: 'string', enum: CURRENCY_CODES } }),
    needs('saveAlerts', { alerts: alertList(alertSchema) }),
  ],
} as const;

/**
 * A list of alerts comes as JSON text in a form field. The text becomes the list it holds before
 * the schema checks it; text that holds no list stays text, which the schema refuses.
 */
export function readAlertText(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  const fields = body as { alerts?: unknown };
  if (typeof fields.alerts !== 'string') return;
  try {
    const list: unknown = JSON.parse(fields.alerts);
    if (Array.isArray(list)) fields.alerts = list;
  } catch {
    // Left as text: the schema answers it as a malformed list.
  }
}

/** `{code, data, msg}`; `data` is what the call answers, or null. */
const apiReply = (data: object) => ({
  type: 'object',
  required: ['code', 'data', 'msg'],
  additionalProperties: false,
  properties: { code: { type: 'integer' }, data, msg: { type: 'string' } },
});

const onlyOf = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  type: 'object',
  required,
  additionalProperties: false,
  properties,
});

export const apiReplySchemas = {
  '2xx': apiReply({
    anyOf: [
      { type: 'null' },
      // The account, with its session's token when one opened.
      onlyOf({ name: { type: 'string' }, email: { type: 'string' }, token: { type: 'string' } }, [
        'name',
        'email',
      ]),
      onlyOf({ currency: { type: 'string' } }),
      onlyOf({ alerts: alertList(storedAlertSchema) }),
    ],
  }),
  '4xx': apiReply({ type: 'null' }),
  '5xx': apiReply({ type: 'null' }),
};

type Refusal = 'unknownType' | 'missing' | 'badCurrency' | 'badAlerts' | 'badBody';

/** A refusal of the body as the schema found it: which message says what was wrong. */
export function refusalOf(
  validation: ReadonlyArray<{
    keyword: string;
    instancePath: string;
    params: Record<string, unknown>;
  }>,
): Refusal {
  const first = validation[0];
  if (!first) return 'badBody';
  if (first.instancePath === '/apiType' || first.params.missingProperty === 'apiType') {
    return 'unknownType';
  }
  if (first.instancePath === '/currency') return 'badCurrency';
  if (first.instancePath.startsWith('/alerts')) return 'badAlerts';
  if (first.keyword === 'required' || first.keyword === 'minLength') return 'missing';
  return 'badBody';
}
