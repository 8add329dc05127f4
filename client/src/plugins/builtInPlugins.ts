/*
 * Builds the five built-in plug-ins on one shared host and hands them out twice: by name, for code
 * that needs a certain one, and as a list for registering them in order.
 */
import type { PluginHost } from '../plugin/PluginHost';
import type { DebugPanelFactory } from './debug/DebugPanelView';
import { DebugPlugin } from './debug/DebugPlugin';
import { SharePlugin } from './share/SharePlugin';
import { GoogleAnalyticsPlugin } from './analytics/GoogleAnalyticsPlugin';
import { ServerCallPlugin } from './servercall/ServerCallPlugin';
import { OverlayPlugin } from './overlay/OverlayPlugin';

/** The five built-in plug-ins, built in their fixed order. */
export interface BuiltInPlugins {
  debug: DebugPlugin;
  share: SharePlugin;
  analytics: GoogleAnalyticsPlugin;
  serverCall: ServerCallPlugin;
  overlay: OverlayPlugin;
  /** All five, in the order they are registered and asked. */
  list: [DebugPlugin, SharePlugin, GoogleAnalyticsPlugin, ServerCallPlugin, OverlayPlugin];
}

/**
 * Constructs the plug-ins without registering them; the caller does that by walking `list`. The
 * debug plug-in alone takes a second argument, the factory of its panel.
 */
export function builtInPlugins(host: PluginHost, debugPanel: DebugPanelFactory): BuiltInPlugins {
  const debug = new DebugPlugin(host, debugPanel);
  const share = new SharePlugin(host);
  const analytics = new GoogleAnalyticsPlugin(host);
  const serverCall = new ServerCallPlugin(host);
  const overlay = new OverlayPlugin(host);
  // The list holds the same instances as the named fields. Its order decides who is asked first
  // when two plug-ins have the same action or key.
  return { debug, share, analytics, serverCall, overlay, list: [debug, share, analytics, serverCall, overlay] };
}
