/** A registered plug-in, as the movie record switches it per movie. Implemented by Plugin. */
export interface PluginPort {
  readonly plname: string;
  /** Set per movie from the movie's "plugins" member; only active plug-ins take part. */
  active: boolean;
  /** Hands the plug-in its per-movie configuration object. */
  setConfig(config: unknown): void;
}
