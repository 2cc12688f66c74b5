/*
 * Builds the host addresses of both environments from the deployment settings and gives callers
 * the prod pair. The table is made once and kept, so later calls get the same object.
 */
import { deploymentSettings } from './deploymentSettings';

export type EnvironmentName = 'dev' | 'prod';
export interface EnvironmentSettings {
  'api-host': string;
  'resource-host': string;
}

let table: Record<EnvironmentName, EnvironmentSettings> | undefined;

/** The server environments, built on first use from the deployment settings. */
export function environments(): Record<EnvironmentName, EnvironmentSettings> {
  table ??= build();
  return table;
}

/** Fixed at build time: always "prod". */
export function selectedEnvironment(): EnvironmentSettings {
  return environments().prod;
}

function build(): Record<EnvironmentName, EnvironmentSettings> {
  const settings = deploymentSettings();
  const resourceHost = `http://${settings.resourceHost}:85`;
  // An apiOrigin replaces only the prod API address, port included; dev and the shared resource
  // host keep theirs.
  return {
    dev: { 'api-host': `https://${settings.apiHostDev}:6082`, 'resource-host': resourceHost },
    prod: { 'api-host': settings.apiOrigin ?? `https://${settings.apiHostProd}:6080`, 'resource-host': resourceHost },
  };
}
