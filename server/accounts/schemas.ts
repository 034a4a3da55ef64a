/** The JSON schemas of the account server's one route: what it reads and what it answers. */

import type { Alert, CurrencyCode } from '../../src/model/accountSettings';
import type { MESSAGES } from './messages';

/** The fields of a call's body; the schema has made sure the ones the call needs are there. */
export interface ApiBody {
  apiType: string;
  name: string;
  email: string;
  password: string;
  newPassword: string;
  currency: CurrencyCode;
  /** JSON text as sent; the list it holds once the route has read it. */
  alerts: Alert[];
  /** JSON text as sent; the portfolio entries it holds, read by the call itself. */
  transactions: unknown[];
  /** When the device last synchronised its portfolio (ms), 0 for never. */
  since: number;
  /** The device token of an earlier sign-in, when the app has one. */
  device?: string;
  /** A push subscription's: `web` (an endpoint with its keys) or `fcm` (a token). */
  kind: 'web' | 'fcm';
  endpoint?: string;
  p256dh?: string;
  auth?: string;
  token?: string;
}

/** What a call reads: the schema of each field it needs. */
export type Needs = Partial<Record<keyof ApiBody, object>>;

/** The message a field the schema refused is answered with, when not `missing` or `badBody`. */
export type Refusals = Partial<Record<keyof ApiBody, keyof typeof MESSAGES>>;

/** A text field that must hold something. */
export const given = { type: 'string', minLength: 1 } as const;

/** `{code, data, msg}`; `data` is what the call answers, or null. */
const apiReply = (data: object) => ({
  type: 'object',
  required: ['code', 'data', 'msg'],
  additionalProperties: false,
  properties: { code: { type: 'integer' }, data, msg: { type: 'string' } },
});

export const onlyOf = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  type: 'object',
  required,
  additionalProperties: false,
  properties,
});

/** A call as the route's schema sees it. */
interface CallShape {
  needs?: Needs;
  may?: Needs;
  refusals?: Refusals;
  /** The schema of the `data` it answers with on success; null when absent. */
  answers?: object;
}

/** The fields that are no text: a form carries them as JSON text. */
const jsonFields = (calls: ReadonlyMap<string, CallShape>) =>
  new Map(
    [...calls.values()].flatMap(({ needs, may }) =>
      Object.entries({ ...needs, ...may }).flatMap(([field, schema]) => {
        const type = (schema as { type?: string }).type;
        return type === 'array' || type === 'object' ? [[field, type] as const] : [];
      }),
    ),
  );

/**
 * The body's schema for the calls the route answers: `apiType` names one, and the fields that
 * call needs must hold what it reads. A text field is text for every call; any other is checked
 * by the call that reads it. Fields no call reads are dropped.
 */
export function apiBodySchema(calls: ReadonlyMap<string, CallShape>) {
  const fields = new Map<string, object>();
  for (const { needs, may } of calls.values()) {
    for (const [field, schema] of Object.entries({ ...needs, ...may })) {
      fields.set(field, (schema as { type?: string }).type === 'string' ? { type: 'string' } : {});
    }
  }
  return {
    type: 'object',
    required: ['apiType'],
    additionalProperties: false,
    properties: {
      apiType: { type: 'string', enum: [...calls.keys()] },
      ...Object.fromEntries(fields),
    },
    allOf: [...calls].flatMap(([apiType, { needs, may }]) =>
      needs || may
        ? [
            {
              if: { properties: { apiType: { const: apiType } } },
              then: { required: Object.keys(needs ?? {}), properties: { ...needs, ...may } },
            },
          ]
        : [],
    ),
  };
}

/**
 * Reads the fields a form sends as JSON text into what they hold before the schema checks
 * them; text that holds no value of the field's type stays text, which the schema refuses.
 */
export function jsonFieldReader(calls: ReadonlyMap<string, CallShape>) {
  const types = jsonFields(calls);
  return (body: unknown): void => {
    if (typeof body !== 'object' || body === null) return;
    const fields = body as Record<string, unknown>;
    for (const [field, type] of types) {
      const text = fields[field];
      if (typeof text !== 'string') continue;
      try {
        const value: unknown = JSON.parse(text);
        const isArray = Array.isArray(value);
        const fits = type === 'array' ? isArray : typeof value === 'object' && value && !isArray;
        if (fits) fields[field] = value;
      } catch {
        // Left as text: the schema answers it as malformed.
      }
    }
  };
}

type Validation = ReadonlyArray<{
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}>;

/** The refusal of a body as the schema found it: which message says what was wrong. */
export function refusalOf(
  calls: ReadonlyMap<string, CallShape>,
  validation: Validation,
): keyof typeof MESSAGES {
  const first = validation[0];
  if (!first) return 'badBody';
  if (first.instancePath === '/apiType' || first.params.missingProperty === 'apiType') {
    return 'unknownType';
  }
  const field = first.instancePath.split('/')[1] as keyof ApiBody | undefined;
  for (const { refusals } of calls.values()) {
    const refusal = field && refusals?.[field];
    if (refusal) return refusal;
  }
  if (first.keyword === 'required' || first.keyword === 'minLength') return 'missing';
  return 'badBody';
}

/** The replies' schemas: on success `data` is null or what one of the calls answers. */
export function apiReplySchemas(calls: ReadonlyMap<string, CallShape>) {
  const answers = new Map<string, object>();
  for (const { answers: data } of calls.values()) if (data) answers.set(JSON.stringify(data), data);
  return {
    '2xx': apiReply({ anyOf: [{ type: 'null' }, ...answers.values()] }),
    '4xx': apiReply({ type: 'null' }),
    '5xx': apiReply({ type: 'null' }),
  };
}
