// The small client configuration a plant server answers beside the client it serves, so a
// browser's first start can fill the server settings with what the user would otherwise type.

/** GET, relative to the served page. */
export const CLIENT_CONFIG_PATH = 'client-config.json';

export interface ClientConfig {
  /** port of the notification socket */
  socketPort: number;
  /** the database name the terminals send as `db` */
  database: string;
}

/** The configuration in an answer body, or null when the body is not one. */
export function parseClientConfig(body: unknown): ClientConfig | null {
  if (body === null || typeof body !== 'object') return null;
  const { socketPort, database } = body as Record<string, unknown>;
  if (typeof socketPort !== 'number' || !Number.isInteger(socketPort) || socketPort < 1 || socketPort > 65535) return null;
  if (typeof database !== 'string' || database.trim() === '') return null;
  return { socketPort, database };
}
