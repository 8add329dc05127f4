// The `e` codes of the service. 0 is success and -6 "no database" for every action; the negative codes
// below are the entry's own refusals, chosen so that no group uses them with another meaning.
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
} as const;

export type ErrorCode = (typeof E)[keyof typeof E];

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

/** Whether a reply object reports success. A reply without a numeric `e` is a failure for every caller. */
export function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { e?: unknown }).e === E.OK;
}
