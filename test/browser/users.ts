// Every login gives the user a new key and voids the old one, so test files that run at the same time must
// not share a login: each file that signs requests has a user of its own, made once before any test runs.
import { sign } from '@protocol/sign';

export const E2E_ADMIN = { email: 'admin@localhost', password: 'e2e-admin-password' };
const PASSWORD = 'e2e-user-password';

/** The users of the test files, all at level 0 (administrators), as the files act on any movie. */
export const E2E_USERS = {
  exchange: { email: 'exchange@e2e.test', password: PASSWORD },
  hostpage: { email: 'hostpage@e2e.test', password: PASSWORD },
  authoring: { email: 'authoring@e2e.test', password: PASSWORD },
  plugins: { email: 'plugins@e2e.test', password: PASSWORD },
  services: { email: 'services@e2e.test', password: PASSWORD },
  editorPlugins: { email: 'editor-plugins@e2e.test', password: PASSWORD },
  document: { email: 'document@e2e.test', password: PASSWORD },
  projects: { email: 'projects@e2e.test', password: PASSWORD },
  projectsPeer: { email: 'projects-peer@e2e.test', password: PASSWORD },
  actionAuthoring: { email: 'action-authoring@e2e.test', password: PASSWORD },
  assistants: { email: 'assistants@e2e.test', password: PASSWORD },
  properties: { email: 'properties@e2e.test', password: PASSWORD },
  stage: { email: 'stage@e2e.test', password: PASSWORD },
  media: { email: 'media@e2e.test', password: PASSWORD },
  registry: { email: 'registry@e2e.test', password: PASSWORD },
  shell: { email: 'shell@e2e.test', password: PASSWORD },
  collections: { email: 'collections@e2e.test', password: PASSWORD },
  exchangeWindows: { email: 'exchange-windows@e2e.test', password: PASSWORD },
  contraptions: { email: 'contraptions@e2e.test', password: PASSWORD },
  panels: { email: 'panels@e2e.test', password: PASSWORD },
  appExport: { email: 'app-export@e2e.test', password: PASSWORD },
  narrative: { email: 'narrative@e2e.test', password: PASSWORD },
  exportProgress: { email: 'export-progress@e2e.test', password: PASSWORD },
} as const;

async function post(base: string, action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  const r = JSON.stringify(req);
  const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Record<string, unknown>;
}

/** Makes the users of the test files; the service is up by then. */
export async function createE2eUsers(base: string): Promise<void> {
  const login = await post(base, 'System/Login', { user: E2E_ADMIN.email, pass: E2E_ADMIN.password });
  if (login.e !== 0) throw new Error(`the administrator cannot log in: ${JSON.stringify(login)}`);
  const key = String(login.userKey);
  for (const u of Object.values(E2E_USERS)) {
    const made = await post(base, 'User/Create', { email: u.email, pass: u.password, level: 0 }, E2E_ADMIN.email, key);
    if (made.e !== 0) throw new Error(`the test user ${u.email} was not made: ${JSON.stringify(made)}`);
  }
}
