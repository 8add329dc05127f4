// The handler tables by group. A group may be built from several files; each adds its verbs here.
import type { ActionTable } from './ActionTypes';
import { ExchangeActions } from '../exchange/ExchangeActions';
import { ExchangeUploads } from '../exchange/ExchangeUploads';
import { RemotePlayerActions } from '../remote/RemotePlayerActions';
import { Email } from './Email';
import { File } from './File';
import { Overlay } from './Overlay';
import { Plugin } from './Plugin';
import { ServerCall } from './ServerCall';
import { SystemCore } from './SystemCore';
import { SystemUpdate } from './SystemUpdate';
import { SystemVisitor } from './SystemVisitor';
import { User } from './User';
import { Visitor } from './Visitor';

export const GROUPS: Record<string, ActionTable> = {
  System: { ...SystemCore, ...SystemVisitor, ...SystemUpdate },
  User,
  Email,
  Visitor,
  Plugin,
  Overlay,
  ServerCall,
  File,
  Movie: { ...ExchangeActions, ...RemotePlayerActions },
  Media: { ...ExchangeUploads },
};
