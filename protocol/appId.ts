// Mobile application ids: a reverse domain of at least two labels, each a lower-case letter followed by
// letters, digits or underscores, as the mobile platforms' package names require.

const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;

export function isAppId(id: string): boolean {
  return APP_ID.test(id);
}
