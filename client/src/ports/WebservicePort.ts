import type { LoadedData } from './HttpTransport';

/** Callback of a web-service request: true when a JSON reply arrived (its "e" may still be an error code); the loader holds the reply's fields. */
export type ServiceCallback = (ok: boolean, reply: LoadedData | null) => void;

/**
 * The player's web-service client, as the data layer and the player use it. Implemented by WebserviceP;
 * stored as `ws` of GlobalPlayer.
 */
export interface WebservicePort {
  /** Sends nothing and answers false while `server` of GlobalPlayer is false. */
  send(action: string, request: Record<string, unknown>, callback: ServiceCallback | null, extra?: unknown): boolean;
  setUser(visitor: string, key: string, groups: string[]): void;
  userLogged(): boolean;
  get_groups(): string[];
  checkVisitorKey(email: string, key: string, callback: ServiceCallback): void;
  /** The three visitor requests answer false (nothing sent, no callback) when the player has no server. */
  loginVisitor(email: string, title: string, text: string, sender: string, callback: ServiceCallback): boolean;
  checkVisitorCode(email: string, code: string, callback: ServiceCallback): boolean;
  stateList(dateFormat: string, callback: ServiceCallback): boolean;
  /** "Visitor/LoadScene"; false (nothing sent, no callback) when the player has no server. */
  loadScene(sceneId: string, callback: ServiceCallback): boolean;
}

/** The editor's web-service client, as the movie loader uses it for stored scenes. */
export interface EditorWebservicePort {
  send(action: string, request: Record<string, unknown>, callback: ServiceCallback | null, timeout?: number,
    showInteract?: boolean): boolean;
}
