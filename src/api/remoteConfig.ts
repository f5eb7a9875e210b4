import { configBase } from '../settings';

export const configAddress = () => `${configBase}/configs`;

export type RemoteConfig = Record<string, unknown>;

export type ReadConfig =
  | { kind: 'config'; members: RemoteConfig }
  /** The server says there is no configuration. */
  | { kind: 'none' }
  | { kind: 'invalid'; reason: string };

/** Reads the configuration server's answer: a JSON object (decoded or as text), or the text "None". */
export function readRemoteConfig(body: unknown): ReadConfig {
  let value = body;
  if (typeof body === 'string') {
    if (body.trim() === 'None') return { kind: 'none' };
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      return { kind: 'invalid', reason: 'the answer is neither "None" nor JSON' };
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', reason: 'the answer is not a JSON object' };
  }
  return { kind: 'config', members: value as RemoteConfig };
}

/** Only the boolean true stops the service. */
export const isLocked = (config: RemoteConfig) => config.lock === true;

/** The offer is due on a later start when `version` differs, as plain text, from the installed one. */
export function isUpgradeDue(config: RemoteConfig, isFirst: boolean, installedVersion: string): boolean {
  return Object.keys(config).length > 0 && isFirst && config.version !== installedVersion;
}

/** The release notes, one line each; anything that is not a text is left out. */
export function releaseNotes(config: RemoteConfig): string[] {
  return Array.isArray(config.content)
    ? config.content.filter((line): line is string => typeof line === 'string')
    : [];
}
