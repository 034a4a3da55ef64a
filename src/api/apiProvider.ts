/**
 * A plain object holding one header map given by its creator. It keeps no other state:
 * each operation makes its own HTTP client for its one request.
 */
export class ApiProvider {
  constructor(readonly headers: Readonly<Record<string, string>> = {}) {}
}
