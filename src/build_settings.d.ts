/** Settings compiled into the bundle by the build (see scripts/build_environments.ts). */
declare const __POS_ENVIRONMENTS__: Partial<
  Record<
    'dev' | 'test' | 'prod' | 'beta' | 'ravo_qa' | 'ravo_uat' | 'ravo_test_migrate',
    {
      baseHost: string;
      imageUrl: string;
      mqttHost: string;
      mqttPort: number;
      mqttWebSocketUrl: string;
      appId1: string;
      appSecrete1: string;
      arms: { appKey: string; appSecret: string; rsaPublicKey: string };
      telemetryUrl: string;
    }
  >
>;
/**
 * The value is one of the seven names the map above may be keyed by, yet that map is Partial, so
 * looking it up with this name still types as possibly undefined and a reader must handle a
 * missing entry.
 */
declare const __POS_DEFAULT_ENV__:
  | 'dev'
  | 'test'
  | 'prod'
  | 'beta'
  | 'ravo_qa'
  | 'ravo_uat'
  | 'ravo_test_migrate';
declare const __POS_APP_VERSION__: string;
declare const __POS_DEV_PAGES__: boolean;
