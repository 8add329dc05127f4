// Every action of the service with who may send it. The server's handler tables and this list are kept
// in step by a test, so a client can rely on an action named here existing (or answering UNAVAILABLE).

/**
 * Who may send an action.
 * - "any": anyone, the anonymous "system" included;
 * - "user": a logged-in editor user, `max` the highest level number allowed (0 administrator);
 * - "owner" / "member": a logged-in editor user who owns (member: owns or collaborates on) the movie the
 *   request names; the handler checks the movie, the entry checks `max`;
 * - "visitor": a logged-in visitor of the player.
 */
export interface ActionLevel {
  who: 'any' | 'user' | 'owner' | 'member' | 'visitor';
  max?: number;
}

/** Where the signer of an action is looked up: editor users, or the player's visitors. */
export type SignerTable = 'users' | 'visitors';

export interface ActionInfo {
  level: ActionLevel;
  signer: SignerTable;
}

const any: ActionLevel = { who: 'any' };
const admin: ActionLevel = { who: 'user', max: 0 };
const user: ActionLevel = { who: 'user' };
const owner: ActionLevel = { who: 'owner' };
const member: ActionLevel = { who: 'member' };
const visitor: ActionLevel = { who: 'visitor' };
const upTo = (max: number): ActionLevel => ({ who: 'user', max });

function group(name: string, verbs: Record<string, ActionLevel>, signer: SignerTable = 'users') {
  return Object.fromEntries(Object.entries(verbs).map(([verb, level]) => [`${name}/${verb}`, { level, signer }]));
}

export const ACTIONS: Readonly<Record<string, ActionInfo>> = {
  ...group('System', {
    GetConfig: any, Login: any, LoginRecover: any, Update: admin, Visitor: any, VisitorCode: any, VisitorKey: any,
  }),
  ...group('User', {
    Create: upTo(20), List: upTo(50), Remove: upTo(20), SetPassword: user, SetUserPassword: upTo(20),
  }),
  ...group('Email', { CheckCode: admin, GetConfig: admin, Save: admin }),
  ...group('Visitor', {
    // Scenes of a movie with only an access key go to anonymous players too; the handler checks who may.
    DataLoad: visitor, DataSave: visitor, Event: any, LoadScene: any,
    StateList: visitor, StateLoad: visitor, StateSave: visitor,
  }, 'visitors'),
  ...group('Visitor', {
    Access: member, AddCORS: admin, AddGroupVisitor: admin, Block: admin, ChangeGroupName: admin,
    CreateGroup: admin, ExportEvents: admin, List: admin, Remove: admin, RemoveCORS: admin,
    RemoveEvents: admin, RemoveGroup: admin, RemoveGroupVisitor: admin, Select: admin, ShowGroup: admin,
  }),
  // A font with a movie goes to that movie (owner or collaborator), without one to the installation (0).
  ...group('File', { ExtFont: user, RemoveFont: admin }),
  ...group('Plugin', { GetConfig: any }, 'visitors'),
  ...group('Plugin', { SetConfig: admin }),
  ...group('Overlay', { GetKey: any, LoadKey: any }, 'visitors'),
  ...group('ServerCall', { Process: any, Url: any }, 'visitors'),
  ...group('Media', {
    CreateCollection: member, DeleteFile: member, DeleteFolder: member, Embed: member, EmbedImport: member,
    EmbedRemove: member,
    // The upload kind decides: a movie import needs level 50, an update 0, media owner or collaborator.
    ExtUpload: user,
    List: member, ListColAssets: member, ListCollections: member, ListCollectionsFull: member,
    ListRmCollections: member, NewFolder: member, RemoveCollection: member, StringsJSON: owner,
  }),
  ...group('Movie', {
    AcInfo: any, CollaboratorAdd: owner, CollaboratorRemove: owner, Collaborators: owner, Export: owner,
    ExportCordova: owner, ExportDesk: owner, ExportIframe: owner, ExportProgress: owner, ExportPub: owner,
    ExportPwa: owner, ExportSite: owner, ImportID: upTo(50), ImportZip: upTo(50), Info: any, List: any,
    ListSnippets: member, LoadSnippets: member,
    LumifestConf: admin, LumifestInst: admin, LumifestList: admin, LumifestRemove: admin,
    LumifestUpload: admin, SetLumifest: admin,
    Navigation: member, New: upTo(50),
    // Note kinds carry their own rules (personal, guide, movie, scene).
    Notes: user, SaveNote: user,
    OwnerChange: owner, Plugin: owner, Remove: owner, RemoveSnippets: member, Republish: member,
    SaveContraptions: { who: 'member', max: 50 }, SaveNarrative: { who: 'member', max: 50 },
    SaveSnippets: member, SetFPS: admin, SetIndex: admin, SetList: any, SetRender: admin, SetShare: admin,
    UnlockScenes: owner, Update: owner,
  }),
  ...group('Scene', {
    List: member, ListDflow: member, ListVersions: member, Load: member, LoadUid: member, New: member,
    Remove: member, Save: member, SaveAs: member,
  }),
};

export type ActionName = keyof typeof ACTIONS;

/** The group and the verb of an action text, or null when it has no "/". */
export function splitAction(action: string): { group: string; verb: string } | null {
  const at = action.indexOf('/');
  if (at <= 0 || at === action.length - 1) return null;
  return { group: action.slice(0, at), verb: action.slice(at + 1) };
}

/** Whether a requester of `level` (-1 anonymous) passes the level bound of an action, movie rights aside. */
export function levelAllows(rule: ActionLevel, kind: 'system' | 'user' | 'visitor', level: number): boolean {
  if (rule.who === 'any') return true;
  if (rule.who === 'visitor') return kind === 'visitor';
  if (kind !== 'user') return false;
  return rule.max === undefined || level <= rule.max;
}
