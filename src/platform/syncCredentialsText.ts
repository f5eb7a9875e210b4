/** The user name and password of the sync folder. */
export interface SyncCredentials {
  username: string;
  password: string;
}

/** The stored form: nothing but the two texts. */
export const credentialsToText = ({ username, password }: SyncCredentials): string =>
  JSON.stringify({ username, password });

/** A stored text back to credentials; anything else (cut off, altered, empty) is undefined. */
export function credentialsFromText(text: string): SyncCredentials | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { username, password } = value as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string' || !username) return undefined;
  return { username, password };
}
