// The handler tables by group. A group may be built from several files; each adds its verbs here.
import type { ActionTable } from './ActionTypes';
import { Email } from './Email';
import { Overlay } from './Overlay';
import { Plugin } from './Plugin';
import { ServerCall } from './ServerCall';
import { SystemCore } from './SystemCore';
import { SystemVisitor } from './SystemVisitor';
import { User } from './User';
import { Visitor } from './Visitor';

export const GROUPS: Record<string, ActionTable> = {
  System: { ...SystemCore, ...SystemVisitor },
  User,
  Email,
  Visitor,
  Plugin,
  Overlay,
  ServerCall,
};
