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
  /** An id or a name that would become a file or folder name is not one (a path, "..", NUL, ...). */
  BAD_NAME: -8,
  /** An upload in pieces larger than the service takes, or one that its signer's or everyone's room for partial uploads cannot hold. */
  UPLOAD_TOO_LARGE: -9,
  /** Another process kept the database locked for longer than a request waits; try again shortly. */
  DATABASE_BUSY: -10,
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

/**
 * "Visitor/LoadScene": REFUSED for a movie without withheld scenes, a visitor it does not admit or a
 * scene it has not published; WRONG_KEY when the movie has an access key and the request's `key` is not it.
 */
export const LoadSceneCode = { OK: 0, REFUSED: 1, WRONG_KEY: 2 } as const;

/** "Email/CheckCode". */
export const CheckCodeCode = { OK: 0, NOTHING_PENDING: 1, CORRUPTED: 2, WRONG_CODE: 3 } as const;

/** "Movie/New". */
export const MovieNewCode = { OK: 0, NOT_ALLOWED: 1, NOT_CREATED: 2 } as const;

/** Requests on one movie: the requester neither owns it nor collaborates on it, or there is no such movie. */
export const MovieAccessCode = { OK: 0, REFUSED: 1 } as const;

/** "Movie/OwnerChange". */
export const OwnerChangeCode = { OK: 0, NOT_OWNER: 1, NO_USER: 2 } as const;

/** "Movie/Republish": 2 when a file of the movie could not be written (the log names it). */
export const RepublishCode = { OK: 0, REFUSED: 1, NOT_WRITTEN: 2 } as const;

/** "Movie/Update". */
export const MovieUpdateCode = { OK: 0, NOT_OWNER: 1, NO_KEY: 2, NOT_PUBLISHED: 3 } as const;

/** "Movie/SetIndex", "Movie/SetRender", "Movie/SetShare", "Movie/SetFPS": 4 when player.json was not written. */
export const PlayerSettingCode = { OK: 0, NO_DATABASE: 1, NOT_ADMIN: 2, NO_MOVIE: 3, NOT_WRITTEN: 4 } as const;

/** The Scene group. */
export const SceneCode = {
  OK: 0,
  /** No right to the movie, or no such scene or version. */
  REFUSED: 1,
  /** The scene or a collection text does not parse or is not a scene. */
  BAD_SCENE: 2,
  /** "Scene/Save" names a scene that the movie does not have. */
  NO_SCENE: 3,
  /** The version is stored, but its scene or collection file could not be written (the log names it). */
  NOT_WRITTEN: 4,
} as const;

/** The Media group's folder, collection and package requests. */
export const MediaCode = {
  OK: 0, REFUSED: 1, KIND_FOLDER: 2, PATH_FOLDER: 3, UNREADABLE: 4, EXISTS: 5, NOT_FOUND: 6, NOT_EMPTY: 7,
  NOT_WRITTEN: 8, BAD_PACKAGE: 9,
} as const;

/** Strings, snippets, contraptions, narrative and notes. */
export const SideFileCode = { OK: 0, REFUSED: 1, BAD_JSON: 2, NOT_FOUND: 3, NO_FOLDER: 4 } as const;

/** "Movie/Export". */
/** "Movie/Export"; BUSY while another export of the movie runs (the zip has one name per movie). */
export const ExportCode = { OK: 0, NOT_OWNER: 1, NO_FOLDER: 2, NOT_WRITTEN: 3, BUSY: 4 } as const;

/** The package exports ("Movie/ExportSite", "Movie/ExportIframe", "Movie/ExportPwa", "Movie/ExportPub", ...). */
export const PackageExportCode = {
  OK: 0,
  /** The requester does not own the movie (collaborators do not export). */
  NOT_OWNER: 1,
  /** The movie has no published folder. */
  NO_FOLDER: 2,
  /** The package could not be written. */
  NOT_WRITTEN: 3,
  /** Another export of this movie is running. */
  BUSY: 4,
  /** A request field that the export cannot take. */
  BAD_REQUEST: 5,
} as const;

/** The package export verbs of the "Movie/" group that the service answers. */
export const PACKAGE_EXPORTS: readonly string[] = ['ExportSite', 'ExportIframe', 'ExportPwa', 'ExportPub', 'ExportDesk', 'ExportCordova'];

/** "Movie/ImportID". */
export const ImportIdCode = { OK: 0, NOT_ALLOWED: 1, TOO_SHORT: 2, ID_IN_USE: 3 } as const;

/** "Movie/ImportZip"; a zip that is hostile (paths leaving the folder, links, past the size caps) does not open. */
export const ImportZipCode = { OK: 0, NOT_ALLOWED: 1, NO_ZIP: 2, ID_IN_USE: 3, NO_FOLDER: 4, NOT_A_ZIP: 5, BAD_MOVIE: 6 } as const;

/**
 * "Media/ExtUpload", whatever the upload's type (a media file or zip, a string or snippets file, an
 * embedded package, a movie zip to import, an update package): each code has one meaning for all of them.
 */
export const UploadCode = {
  OK: 0,
  /** No right to upload this type (to this movie), or a type or file ending that is not taken. */
  REFUSED: 1,
  /** A movie zip for an id that "Movie/ImportID" did not grant, or one now in use. */
  BAD_ID: 2,
  /** The file could not be written where it belongs. */
  NOT_STORED: 3,
  /** The folder named by `path` cannot be made. */
  PATH_FOLDER: 4,
  /** A zip that does not open or breaks the entry checks or caps. */
  BAD_PACKAGE: 5,
  /** A string file or snippets file that does not parse. */
  BAD_JSON: 6,
} as const;

/** The remote-player requests ("Movie/Lumifest..." and "Movie/SetLumifest"). */
export const RemotePlayerCode = { OK: 0, NOT_ALLOWED: 1, NO_INSTANCE: 2, BAD_KEY: 3, BAD_CONFIG: 4, NO_MOVIE: 5, BAD_SETTING: 6 } as const;

/** What a remote player's own report ("ws/lumifest") answers. */
export const RemoteReportCode = { OK: 0, WRONG_KEY: 1, BAD_NAME: 2 } as const;

type Codes = Readonly<Record<string, number>>;

/** The code tables by name, as the catalogue of action codes is built from them. */
function codeTables() {
  return {
    E, RefusedCode, LoginCode, CreateUserCode, UserChangeCode, LoadSceneCode, CheckCodeCode, MovieNewCode, MovieAccessCode,
    OwnerChangeCode, RepublishCode, MovieUpdateCode, PlayerSettingCode, SceneCode, MediaCode, SideFileCode, ExportCode,
    ImportIdCode, ImportZipCode, UploadCode, RemotePlayerCode, PackageExportCode,
  };
}

export type CodeTables = ReturnType<typeof codeTables>;

/**
 * The codes that each action of the service answers, besides the entry's refusals of E that any request
 * may get. A test keeps it and the handlers equal: a served action is named here, and a code a handler
 * answers is named here for its group.
 * Built in a function so that a bundle reading only some code tables leaves this one out.
 */
export const ACTION_CODES: Readonly<Record<string, Codes>> = /* @__PURE__ */ actionCodes(codeTables());

/**
 * The catalogue built from the tables given: the service's own, or copies whose codes a test has made
 * tell which table and name they come from.
 */
export function actionCodes(tables: CodeTables): Readonly<Record<string, Codes>> {
  const { E, RefusedCode, LoginCode, CreateUserCode, UserChangeCode, LoadSceneCode, CheckCodeCode, MovieNewCode,
    MovieAccessCode, OwnerChangeCode, RepublishCode, MovieUpdateCode, PlayerSettingCode, SceneCode, MediaCode,
    SideFileCode, ExportCode, ImportIdCode, ImportZipCode, UploadCode, RemotePlayerCode, PackageExportCode } = tables;
  const done = { OK: E.OK } as const;
  const refusable = { OK: E.OK, REFUSED: RefusedCode.REFUSED } as const;
  const limited = { ...refusable, RATE_LIMITED: E.RATE_LIMITED } as const;
  const { NO_DATABASE: _createNoDatabase, ...createUser } = CreateUserCode;
  // The service answers "no database" with the entry's code; the tables keep theirs for other servers.
  const { NO_DATABASE: _changeNoDatabase, ...userChange } = UserChangeCode;

  const badName = { BAD_NAME: E.BAD_NAME } as const;
  const onMovie = { ...MovieAccessCode, ...badName } as const;
  const { NO_DATABASE: _playerNoDatabase, NO_MOVIE: _noMovie, ...playerSetting } = PlayerSettingCode;

  function movieCodes(): Record<string, Codes> {
    const side = { OK: SideFileCode.OK, REFUSED: SideFileCode.REFUSED, ...badName } as const;
    const sideJson = { ...side, BAD_JSON: SideFileCode.BAD_JSON } as const;
    return {
      'Movie/New': MovieNewCode,
      'Movie/List': done,
      // The entry refuses a signer who is no editor user; the handler answers the owner's list either way.
      'Movie/Remove': onMovie,
      'Movie/Info': onMovie,
      'Movie/Collaborators': onMovie,
      'Movie/CollaboratorAdd': onMovie,
      'Movie/CollaboratorRemove': onMovie,
      'Movie/OwnerChange': { ...OwnerChangeCode, ...badName },
      'Movie/AcInfo': done,
      'Movie/Republish': { ...RepublishCode, ...badName },
      'Movie/Update': { ...MovieUpdateCode, ...badName },
      'Movie/Plugin': { ...onMovie, NO_KEY: MovieUpdateCode.NO_KEY },
      'Movie/SetList': done,
      'Movie/SetIndex': { ...playerSetting, NO_MOVIE: PlayerSettingCode.NO_MOVIE },
      'Movie/SetRender': playerSetting,
      'Movie/SetShare': playerSetting,
      'Movie/SetFPS': playerSetting,
      'Movie/Navigation': onMovie,
      'Movie/UnlockScenes': onMovie,
      'Movie/ListSnippets': side,
      'Movie/LoadSnippets': { ...side, NOT_FOUND: SideFileCode.NOT_FOUND },
      'Movie/SaveSnippets': sideJson,
      'Movie/RemoveSnippets': side,
      'Movie/SaveContraptions': sideJson,
      'Movie/SaveNarrative': sideJson,
      'Movie/Notes': side,
      'Movie/SaveNote': side,
      'Movie/Export': ExportCode,
      ...Object.fromEntries(PACKAGE_EXPORTS.map((verb) => [`Movie/${verb}`, PackageExportCode])),
      'Movie/ExportProgress': { OK: PackageExportCode.OK, NOT_OWNER: PackageExportCode.NOT_OWNER, BAD_REQUEST: PackageExportCode.BAD_REQUEST },
      'Movie/ImportID': ImportIdCode,
      'Movie/ImportZip': ImportZipCode,
      ...Object.fromEntries(['LumifestList', 'SetLumifest', 'LumifestInst', 'LumifestConf', 'LumifestRemove', 'LumifestUpload']
        .map((verb) => [`Movie/${verb}`, RemotePlayerCode])),
    };
  }

  function sceneCodes(): Record<string, Codes> {
    const scene = { OK: SceneCode.OK, REFUSED: SceneCode.REFUSED, ...badName } as const;
    const saved = { ...scene, BAD_SCENE: SceneCode.BAD_SCENE, NOT_WRITTEN: SceneCode.NOT_WRITTEN } as const;
    return {
      ...Object.fromEntries(['List', 'ListDflow', 'Load', 'LoadUid', 'New', 'ListVersions', 'Remove'].map((verb) => [`Scene/${verb}`, scene])),
      'Scene/Save': { ...saved, NO_SCENE: SceneCode.NO_SCENE },
      'Scene/SaveAs': saved,
    };
  }

  function mediaCodes(): Record<string, Codes> {
    const media = { OK: MediaCode.OK, REFUSED: MediaCode.REFUSED, ...badName } as const;
    return {
      'Media/List': { ...media, KIND_FOLDER: MediaCode.KIND_FOLDER, PATH_FOLDER: MediaCode.PATH_FOLDER, UNREADABLE: MediaCode.UNREADABLE },
      'Media/NewFolder': { ...media, PATH_FOLDER: MediaCode.PATH_FOLDER, EXISTS: MediaCode.EXISTS, NOT_WRITTEN: MediaCode.NOT_WRITTEN },
      'Media/DeleteFolder': { ...media, NOT_FOUND: MediaCode.NOT_FOUND, NOT_EMPTY: MediaCode.NOT_EMPTY, NOT_WRITTEN: MediaCode.NOT_WRITTEN },
      'Media/DeleteFile': { ...media, NOT_FOUND: MediaCode.NOT_FOUND },
      ...Object.fromEntries(['CreateCollection', 'ListCollections', 'ListRmCollections', 'ListCollectionsFull', 'ListColAssets',
        'RemoveCollection'].map((verb) => [`Media/${verb}`, media])),
      'Media/Embed': { ...media, KIND_FOLDER: MediaCode.KIND_FOLDER },
      'Media/EmbedImport': { ...media, BAD_PACKAGE: MediaCode.BAD_PACKAGE },
      'Media/EmbedRemove': { ...media, NOT_WRITTEN: MediaCode.NOT_WRITTEN },
      // Any non-zero answer refuses the upload.
      'Media/ExtUpload': { ...UploadCode, ...badName },
      'Media/StringsJSON': { OK: SideFileCode.OK, REFUSED: SideFileCode.REFUSED, ...badName, BAD_JSON: SideFileCode.BAD_JSON,
        NO_FOLDER: SideFileCode.NO_FOLDER },
    };
  }

  return {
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
    // A scene it gives is the scene object itself, without `e`.
    'Visitor/LoadScene': { REFUSED: LoadSceneCode.REFUSED, WRONG_KEY: LoadSceneCode.WRONG_KEY },
    ...Object.fromEntries(['DataSave', 'DataLoad', 'StateSave', 'StateLoad', 'StateList', 'Event', 'List',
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
    ...movieCodes(),
    ...sceneCodes(),
    ...mediaCodes(),
  };
}

/** Whether a reply object reports success. A reply without a numeric `e` is a failure for every caller. */
export function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { e?: unknown }).e === E.OK;
}
