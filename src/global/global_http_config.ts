import type { HttpBaseConfig } from '@/network/models/http_base_config';

/**
 * The process-wide request configuration: none until start-up builds it; replaced at login, at a
 * token refresh and when the environment is switched.
 */
export let globalHttpConfig: HttpBaseConfig | undefined;

export function setGlobalHttpConfig(config: HttpBaseConfig | undefined): void {
  globalHttpConfig = config;
}
