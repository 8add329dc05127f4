// The handler tables by group. A group may be built from several files; each adds its verbs here.
import { ActionRegistry, type ActionGroups } from '../core/ActionRegistry';
import { Email } from './Email';
import { File } from './File';
import { Media } from './Media';
import { MediaUpload } from './MediaUpload';
import { Movie } from './Movie';
import { MovieConfig } from './MovieConfig';
import { MovieExchange } from './MovieExchange';
import { MovieExportApps } from './MovieExportApps';
import { MovieExportPackages } from './MovieExportPackages';
import { MovieExportProgress } from './MovieExportProgress';
import { MovieRemote } from './MovieRemote';
import { MovieScenes } from './MovieScenes';
import { MovieSide } from './MovieSide';
import { Overlay } from './Overlay';
import { Plugin } from './Plugin';
import { ServerCall } from './ServerCall';
import { SystemCore } from './SystemCore';
import { SystemUpdate } from './SystemUpdate';
import { Scene } from './Scene';
import { SystemVisitor } from './SystemVisitor';
import { User } from './User';
import { Visitor } from './Visitor';

/**
 * Each key is the group half of an action text such as "User/List", so with the shorthand entries
 * renaming an import also renames the actions that clients must send. Where a group is spread from
 * several tables, a verb present in two of them is taken from the later spread without any error,
 * so verbs must stay distinct across the parts of System, Movie and Media. The registry copies and
 * freezes these tables, so a verb added here after construction is not served.
 */
const GROUPS: ActionGroups = {
  System: { ...SystemCore, ...SystemVisitor, ...SystemUpdate },
  User,
  Email,
  Visitor,
  Plugin,
  Overlay,
  ServerCall,
  File,
  Movie: { ...Movie, ...MovieConfig, ...MovieScenes, ...MovieSide, ...MovieExchange, ...MovieExportPackages, ...MovieExportProgress,
    ...MovieExportApps,
    ...MovieRemote },
  Scene,
  Media: { ...Media, ...MediaUpload },
};

/** The actions a service answers unless it is given another table. */
export const DEFAULT_ACTIONS = new ActionRegistry(GROUPS);
