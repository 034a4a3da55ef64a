import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '#/platform/json';
import { requireObject } from '#/model/jsonRead';
import { LoginModel } from './login_model';

const read = (text: string) => LoginModel.fromJson(requireObject(parseJson(text), 'reply'));

describe('LoginModel', () => {
  it.each([
    ['200', '{"code": 200, "data": {"name": "Demo"}, "msg": "Signed in"}', true],
    ['200.0, which is the same number', '{"code": 200.0}', true],
    ['401', '{"code": 401, "data": null, "msg": "Wrong e-mail or password"}', false],
    ['no code at all', '{"msg": "hello"}', false],
  ])('reads a reply with %s', (_case, text, accepted) => {
    expect(read(text).hasCode(200)).toBe(accepted);
  });

  it.each([
    ['a code in quotes', '{"code": "200"}'],
    ['a code that is a list', '{"code": [200]}'],
    ['a message that is a number', '{"code": 200, "msg": 7}'],
  ])('cannot read a reply with %s', (_case, text) => {
    expect(() => read(text)).toThrow();
  });

  it('writes the three keys in order, with the number kind kept and absent fields as null', () => {
    expect(stringifyJson(read('{"msg": null, "code": 200.0}').toJson())).toBe(
      '{"code":200.0,"data":null,"msg":null}',
    );
    expect(stringifyJson(read('{}').toJson())).toBe('{"code":null,"data":null,"msg":null}');
  });

  it('carries data as received and reads its own written form back', () => {
    const model = read('{"code": 200, "data": [1, {"a": true}], "msg": "ok"}');
    const again = read(stringifyJson(model.toJson()));
    expect(stringifyJson(again.toJson())).toBe('{"code":200,"data":[1,{"a":true}],"msg":"ok"}');
    expect(read(stringifyJson(read('{}').toJson())).code).toBeUndefined();
  });
});
