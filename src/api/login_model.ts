import { JsonNumber } from '#/platform/json';
import { readAny, readNumber, readText, type Decoded, type DecodedObject } from '#/model/jsonRead';

/** The account server's reply to a sign-in or a registration. */
export class LoginModel {
  constructor(
    readonly code?: JsonNumber,
    /** Carried as received; nothing reads it. */
    readonly data?: Decoded,
    readonly msg?: string,
  ) {}

  static fromJson(map: DecodedObject): LoginModel {
    const code =
      map.code === undefined || map.code === null
        ? undefined
        : readNumber(map, 'code', JsonNumber.integer(0));
    return new LoginModel(
      code,
      readAny(map, 'data', undefined),
      readText(map, 'msg', null) ?? undefined,
    );
  }

  /** Numbers compare by value, so 200.0 is 200. */
  hasCode(code: number): boolean {
    return this.code?.value === code;
  }

  toJson(): { code: JsonNumber | null; data: Decoded | null; msg: string | null } {
    return { code: this.code ?? null, data: this.data ?? null, msg: this.msg ?? null };
  }
}
