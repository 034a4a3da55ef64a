/** The JSON schemas of the account server's one route: what it reads and what it answers. */

export const API_TYPES = ['login', 'register', 'session', 'logout'] as const;
export type ApiType = (typeof API_TYPES)[number];

export interface ApiBody {
  apiType: ApiType;
  name?: string;
  email?: string;
  password?: string;
}

const given = { type: 'string', minLength: 1 } as const;

/** Which fields each call needs; the token of `session` and `logout` comes in a header. */
const needs = (apiType: ApiType, fields: string[]) => ({
  if: { properties: { apiType: { const: apiType } } },
  then: { required: fields, properties: Object.fromEntries(fields.map((f) => [f, given])) },
});

export const apiBodySchema = {
  type: 'object',
  required: ['apiType'],
  properties: {
    apiType: { type: 'string', enum: API_TYPES },
    name: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
  },
  allOf: [needs('login', ['email', 'password']), needs('register', ['name', 'email', 'password'])],
} as const;

/** `{code, data, msg}`; `data` is the account (with its session's token when one opened) or null. */
const apiReply = (data: object) => ({
  type: 'object',
  required: ['code', 'data', 'msg'],
  additionalProperties: false,
  properties: { code: { type: 'integer' }, data, msg: { type: 'string' } },
});

export const apiReplySchemas = {
  '2xx': apiReply({
    type: 'object',
    nullable: true,
    required: ['name', 'email'],
    additionalProperties: false,
    properties: { name: { type: 'string' }, email: { type: 'string' }, token: { type: 'string' } },
  }),
  '4xx': apiReply({ type: 'null' }),
  '5xx': apiReply({ type: 'null' }),
};

/** A refusal of the body as the schema found it: which message says what was wrong. */
export function refusalOf(
  validation: ReadonlyArray<{
    keyword: string;
    instancePath: string;
    params: Record<string, unknown>;
  }>,
): 'unknownType' | 'missing' | 'badBody' {
  const first = validation[0];
  if (!first) return 'badBody';
  if (first.instancePath === '/apiType' || first.params.missingProperty === 'apiType') {
    return 'unknownType';
  }
  if (first.keyword === 'required' || first.keyword === 'minLength') return 'missing';
  return 'badBody';
}
