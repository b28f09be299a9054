// Types of androidProject.mjs, for its test.
export const QUERIED_SCHEMES: readonly string[];
export const PERMISSIONS: readonly string[];
export const MANIFEST: string;
export const NETWORK_SECURITY_CONFIG: string;
export function patchManifest(xml: string): string;
/**
 * An unset or empty variable falls back to its default, and two equal hosts give one entry.
 */
export function cleartextHosts(
  env: Record<string, string | undefined>,
  defaults: { busServerHost: string; configServerHost: string },
): string[];
export function networkSecurityConfig(hosts: readonly string[]): string;
/**
 * Returns the paths it wrote, an empty array when nothing differed; throws without a manifest.
 */
export function patchAndroidProject(androidDir: string, hosts: readonly string[]): string[];
export function buildHosts(root: string): Promise<string[]>;
