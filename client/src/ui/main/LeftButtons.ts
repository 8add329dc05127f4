// The left bar's own buttons, top to bottom: the id (also the name of its picture), the text key, the
// pane, and the action sent to the shell for those that only ask.
export interface BarButton { id: string; key: string; top: boolean; send?: string }

export const LEFT_BUTTONS: readonly BarButton[] = [
  { id: 'btMovie', key: 'leftbar-movie', top: true, send: 'movie' },
  { id: 'btScene', key: 'leftbar-scene', top: true, send: 'scene' },
  { id: 'btKeyframe', key: 'leftbar-keyframe', top: true, send: 'keyframe' },
  { id: 'btMedia', key: 'leftbar-media', top: true, send: 'media' },
  { id: 'btContraptions', key: 'leftbar-contraptions', top: true, send: 'contraptions' },
  { id: 'btNarrative', key: 'leftbar-narrative', top: true, send: 'narrative' },
  { id: 'btExchange', key: 'leftbar-exchange', top: true, send: 'exchange' },
  { id: 'btVisitors', key: 'leftbar-visitors', top: true, send: 'visitors' },
  { id: 'btSetup', key: 'leftbar-setup', top: true, send: 'setup' },
  { id: 'btWorkspace', key: 'leftbar-workspace', top: false },
  { id: 'btFullscreen', key: 'leftbar-fullscreen', top: false },
  { id: 'btTheme', key: 'leftbar-theme', top: false },
  { id: 'btToggle', key: 'leftbar-toggle', top: false },
];

