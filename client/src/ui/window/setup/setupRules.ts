// The setup window's rules that need no screen: which tabs a user is given, the level choices and names of
// the users tab, the checks of typed passwords, font and update files, and the mail tab's arrangement.

/** What the tab set depends on, read once when the window is built. */
export interface SetupFlags {
  singleUser: boolean;
  /** The hosting platform the service runs inside; empty when it runs by itself. */
  host: string;
  /** The editor's user level. */
  userLevel: number;
  /** The level the web-service client holds; the same number as `userLevel` after every login. */
  clientLevel: number;
}

export interface SetupTabSpec {
  /** The form id of the tab. */
  id: string;
  title: string;
  shown(f: SetupFlags): boolean;
}

const ownAccount = (f: SetupFlags) => !f.singleUser && f.host === '';
const admin = (f: SetupFlags) => f.userLevel === 0;

/** The tabs in their order, each with the condition under which it is built. */
export const SETUP_TABS: readonly SetupTabSpec[] = [
  { id: 'form-user', title: 'window-setup-user-title', shown: ownAccount },
  { id: 'form-users', title: 'window-setup-users-title', shown: (f) => ownAccount(f) && f.clientLevel >= 0 && f.clientLevel <= 20 },
  { id: 'form-movie', title: 'window-setup-config-title', shown: admin },
  { id: 'form-email', title: 'window-setup-email-title', shown: (f) => admin(f) && f.host === '' },
  { id: 'form-fonts', title: 'window-setup-font-title', shown: admin },
  { id: 'form-update', title: 'window-setup-update-title', shown: (f) => admin(f) && f.host === '' },
  { id: 'form-lumifestconf', title: 'window-setup-lumifestconf-title', shown: admin },
  { id: 'form-about', title: 'window-setup-about', shown: () => true },
  { id: 'license', title: 'window-setup-license', shown: () => true },
];

export function setupTabs(f: SetupFlags): string[] {
  return SETUP_TABS.filter((t) => t.shown(f)).map((t) => t.id);
}

/** Whether a showing asks for the users list: every user who may read one, whether or not the tab was built. */
export function asksForUsers(f: SetupFlags): boolean {
  return !f.singleUser && f.clientLevel >= 0 && f.clientLevel <= 50 && f.host === '';
}

/** The passwords the window sends are at least this long. */
export const MIN_PASSWORD = 8;

export function longEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD;
}

/** The levels a new user may be given: author and editor, and administrator for an administrator. */
export function levelChoices(clientLevel: number): Array<{ key: string; value: number }> {
  const out = [{ key: 'window-setup-users-listauthor', value: 75 }, { key: 'window-setup-users-listaeditor', value: 25 }];
  if (clientLevel === 0) out.push({ key: 'window-setup-users-listadmin', value: 0 });
  return out;
}

/** The name of a user's level on the second line of the users list. */
export function levelKey(level: number): string {
  if (level === 0) return 'window-setup-users-listadmin';
  return level <= 50 ? 'window-setup-users-listaeditor' : 'window-setup-users-listauthor';
}

/** The family name offered for a chosen font file: no extension, blanks for hyphens and underscores. */
export function fontNameFromFile(file: string): string {
  return file.split('.woff2').join('').split('.woff').join('').replace(/[-_]/g, ' ');
}

/** An update package is named as the releases are: "ZemPola" first, "zip" last, letter case as written. */
export function isUpdateFile(name: string): boolean {
  return name.startsWith('ZemPola') && name.slice(-3) === 'zip';
}

/** The mail tab's three layouts: the settings, the settings under the code row, and under the confirmation. */
export type MailArrangement = 'plain' | 'code' | 'valid';

/** The layout after the stored settings were read: waiting settings ask for their code first. */
export function mailArrangement(attempt: boolean, valid: boolean, current: MailArrangement): MailArrangement {
  if (attempt) return 'code';
  return valid ? 'valid' : current;
}

/** The render, share and frame-rate choices of the configuration tab, value and text key. */
export const RENDER_CHOICES = [['webgl', 'window-setup-config-rdopt'], ['dom', 'window-setup-config-rdsite']] as const;
export const SHARE_CHOICES = [['scene', 'window-setup-config-shscene'], ['movie', 'window-setup-config-shmovie'],
  ['never', 'window-setup-config-shnever']] as const;
export const FPS_CHOICES = ['60', '50', '40', '30', '20', 'free', 'calc'].map((v) => [v, `window-setup-config-fps${v}`] as const);
