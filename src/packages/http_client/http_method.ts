/** The request methods. Targets compare methods by identity with these four constants. */
export class HttpMethod {
  static readonly GET = new HttpMethod('GET');
  static readonly POST = new HttpMethod('POST');
  static readonly PUT = new HttpMethod('PUT');
  static readonly DELETE = new HttpMethod('DELETE');

  private constructor(readonly value: 'GET' | 'POST' | 'PUT' | 'DELETE') {}

  toString(): string {
    return this.value;
  }
}
