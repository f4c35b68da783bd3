/** Which authorisation header a request carries. */
export enum AuthorizationType {
  none = 0,
  basic = 1,
  bearer = 2,
}

/** What every concrete request target adds to `HttpTargetType`. */
export interface AccessTokenAuthorizable {
  /** `bearer` unless the target says otherwise. */
  readonly authorizationType: AuthorizationType;
  /** Whether a successful reply starts the daily token check; true unless the target says otherwise. */
  readonly checkToken: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any[]
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the defaults of `AccessTokenAuthorizable` into a target class. */
export function AccessTokenAuthorizable<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class Authorizable extends Base implements AccessTokenAuthorizable {
    get authorizationType(): AuthorizationType {
      return AuthorizationType.bearer;
    }

    get checkToken(): boolean {
      return true;
    }
  }
  return Authorizable;
}

export function isAccessTokenAuthorizable(target: unknown): target is AccessTokenAuthorizable {
  return (
    typeof target === 'object' && target !== null && 'authorizationType' in target && 'checkToken' in target
  );
}
