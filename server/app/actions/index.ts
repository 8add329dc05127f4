// The handler tables by group. A group may be built from several files; each adds its verbs here.
import { ActionRegistry, type ActionGroups } from '../core/ActionRegistry';
import { Email } from './Email';
import { File } from './File';
import { MediaUpload } from './MediaUpload';
import { MovieExchange } from './MovieExchange';
import { MovieRemote } from './MovieRemote';
import { Overlay } from './Overlay';
import { Plugin } from './Plugin';
import { ServerCall } from './ServerCall';
import { SystemCore } from './SystemCore';
import { SystemUpdate } from './SystemUpdate';
import { SystemVisitor } from './SystemVisitor';
import { User } from './User';
import { Visitor } from './Visitor';

const GROUPS: ActionGroups = {
  System: { ...SystemCore, ...SystemVisitor, ...SystemUpdate },
  User,
  Email,
  Visitor,
  Plugin,
  Overlay,
  ServerCall,
  File,
  Movie: { ...MovieExchange, ...MovieRemote },
  Media: { ...MediaUpload },
};

/** The actions a service answers unless it is given another table. */
export const DEFAULT_ACTIONS = new ActionRegistry(GROUPS);
