import { buildExtra } from '../platform/buildConfig';

export interface DeploymentSettings {
  apiHostDev: string;
  apiHostProd: string;
  resourceHost: string;
  policyHost: string;
  companyName: string;
  buildNumber: string;
  /** Tencent's map app is offered for navigation only with a developer key, which its addresses carry. */
  tencentMapKey?: string;
  /** Replaces the selected environment's API origin (local runs against the reference server). */
  apiOrigin?: string;
  /** Replaces the policy web origin (local runs against the reference server). */
  policyOrigin?: string;
}

let cached: DeploymentSettings | undefined;

/** The build-time settings, read once on first use. */
export function deploymentSettings(): DeploymentSettings {
  cached ??= buildExtra() as DeploymentSettings;
  return cached;
}

/** The origin of the policy pages: HTTPS on the default port unless overridden for local runs. */
export function policyOrigin(): string {
  const settings = deploymentSettings();
  return settings.policyOrigin ?? `https://${settings.policyHost}`;
}
