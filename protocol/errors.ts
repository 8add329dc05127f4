// The `e` codes of the service, all of them: the entry's own (E), the tables of the actions, and which
// action answers which (ACTION_CODES). 0 is success and -6 "no database" for every action; the negative
// codes of E are the entry's refusals, chosen so that no group uses them with another meaning.
export const E = {
  OK: 0,
  /** Something unexpected went wrong inside an action; the cause is in the server log. */
  FAILED: -1,
  /** A field is missing, `a` has no "/", or `r` is not the JSON text of an object. */
  MALFORMED: -2,
  /** The signing identity is unknown, blocked or has never logged in. */
  UNKNOWN_IDENTITY: -3,
  /** `s` is not the signature of `r` under the identity's key. */
  BAD_SIGNATURE: -4,
  /** No such group or verb, or one that this installation does not serve (yet). */
  UNAVAILABLE: -5,
  NO_DATABASE: -6,
  /** Too many attempts from this address or for this account; try again later. */
  RATE_LIMITED: -7,
  /** An upload in pieces larger than the service takes, or one that the room left for partial uploads cannot hold. */
  UPLOAD_TOO_LARGE: -9,
  /** An upload piece that does not continue its partial file: not the next piece, or no first piece. */
  PIECE_OUT_OF_ORDER: -11,
} as const;

export type ErrorCode = (typeof E)[keyof typeof E];

/**
 * The one failure of most actions: the request was not carried out, and the answer says no more (a
 * guess at a visitor, a key or a movie learns nothing). Also the answer of the entry to a signer whose
 * level the action does not allow, unless the action names a code of its own for that.
 */
export const RefusedCode = { OK: 0, REFUSED: 1 } as const;

/** "System/Login". */
export const LoginCode = { OK: 0, NO_USER: 1, WRONG_PASSWORD: 2, KEY_NOT_STORED: 3 } as const;

/** "User/Create". */
export const CreateUserCode = { OK: 0, EMAIL_IN_USE: 1, NO_DATABASE: 2, NOT_ALLOWED: 3, EMPTY_FIELD: 4 } as const;

/** "User/Remove" and "User/SetUserPassword". */
export const UserChangeCode = { OK: 0, NO_DATABASE: 1, OWN_ACCOUNT: 2, NOT_ALLOWED: 3, NOT_FOUND: 4, HIGHER_RANK: 5 } as const;

/** "Email/CheckCode". */
export const CheckCodeCode = { OK: 0, NOTHING_PENDING: 1, CORRUPTED: 2, WRONG_CODE: 3 } as const;

/** "Movie/Export". */
export const ExportCode = { OK: 0, NOT_OWNER: 1, NO_FOLDER: 2, NOT_WRITTEN: 3 } as const;

/** "Movie/ImportID". */
export const ImportIdCode = { OK: 0, NOT_ALLOWED: 1, TOO_SHORT: 2, ID_IN_USE: 3 } as const;

/** "Movie/ImportZip"; a zip that is hostile (paths leaving the folder, links, past the size caps) does not open. */
export const ImportZipCode = { OK: 0, NOT_ALLOWED: 1, NO_ZIP: 2, ID_IN_USE: 3, NO_FOLDER: 4, NOT_A_ZIP: 5, BAD_MOVIE: 6 } as const;

/** The upload kind "movie" of "Media/ExtUpload". */
export const MovieUploadCode = { OK: 0, NOT_ALLOWED: 1, BAD_ID: 2, NOT_STORED: 3 } as const;

/** The remote-player requests ("Movie/Lumifest..." and "Movie/SetLumifest"). */
export const RemotePlayerCode = { OK: 0, NOT_ALLOWED: 1, NO_INSTANCE: 2, BAD_KEY: 3, BAD_CONFIG: 4, NO_MOVIE: 5, BAD_SETTING: 6 } as const;

/** What a remote player's own report ("ws/lumifest") answers. */
export const RemoteReportCode = { OK: 0, WRONG_KEY: 1, BAD_NAME: 2 } as const;

type Codes = Readonly<Record<string, number>>;

const done = { OK: E.OK } as const;
const refusable = { OK: E.OK, REFUSED: RefusedCode.REFUSED } as const;
const limited = { ...refusable, RATE_LIMITED: E.RATE_LIMITED } as const;
const { NO_DATABASE: _createNoDatabase, ...createUser } = CreateUserCode;
// The service answers "no database" with the entry's code; the tables keep theirs for other servers.
const { NO_DATABASE: _changeNoDatabase, ...userChange } = UserChangeCode;

/**
 * The codes that each action of the service answers, besides the entry's refusals of E that any request
 * may get. A test keeps it and the handlers equal: a served action is named here, and a code a handler
 * answers is named here for its group.
 */
export const ACTION_CODES: Readonly<Record<string, Codes>> = {
  'System/GetConfig': done,
  'System/Login': { ...LoginCode, RATE_LIMITED: E.RATE_LIMITED },
  'System/LoginRecover': limited,
  'System/Visitor': limited,
  'System/VisitorCode': limited,
  'System/VisitorKey': refusable,
  'System/Update': refusable,
  'User/List': refusable,
  'User/Create': createUser,
  'User/Remove': userChange,
  'User/SetPassword': refusable,
  'User/SetUserPassword': userChange,
  'Email/Save': refusable,
  'Email/GetConfig': refusable,
  'Email/CheckCode': { ...CheckCodeCode, REFUSED: RefusedCode.REFUSED },
  ...Object.fromEntries(['DataSave', 'DataLoad', 'StateSave', 'StateLoad', 'StateList', 'LoadScene', 'Event', 'List',
    'Select', 'Remove', 'Block', 'CreateGroup', 'RemoveGroup', 'ShowGroup', 'ChangeGroupName', 'AddGroupVisitor',
    'RemoveGroupVisitor', 'ExportEvents', 'RemoveEvents', 'AddCORS', 'RemoveCORS', 'Access'].map((verb) => [`Visitor/${verb}`, refusable])),
  'Plugin/GetConfig': refusable,
  'Plugin/SetConfig': refusable,
  'Overlay/GetKey': refusable,
  'Overlay/LoadKey': refusable,
  'ServerCall/Url': refusable,
  'ServerCall/Process': refusable,
  'File/ExtFont': refusable,
  'File/RemoveFont': refusable,
  'Movie/Export': ExportCode,
  'Movie/ImportID': ImportIdCode,
  'Movie/ImportZip': ImportZipCode,
  ...Object.fromEntries(['LumifestList', 'SetLumifest', 'LumifestInst', 'LumifestConf', 'LumifestRemove', 'LumifestUpload']
    .map((verb) => [`Movie/${verb}`, RemotePlayerCode])),
  // An update package is refused with the common code, which is the movie zip's "not allowed" as well.
  'Media/ExtUpload': { ...MovieUploadCode, REFUSED: RefusedCode.REFUSED },
};

/** Whether a reply object reports success. A reply without a numeric `e` is a failure for every caller. */
export function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { e?: unknown }).e === E.OK;
}
