// The editor's interface pictures, written by the build: most are icons of the control kit's bundled set
// (Bootstrap Icons, which the kit ships), named here by the picture each one stands for; the welcome
// picture, the logo and the frames of the busy animation are drawn here. The build writes each as
// assets/icons/NAME.svg, and all of them together as one picture set, assets/icons/editor.json, which the
// editor's start loads in one request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { EDITOR_PICTURES } from '../client/src/data/interfaceAssets';

/** The kit's icon behind each picture that is one of them. */
export const KIT_ICONS: Readonly<Record<string, string>> = {
  btBack: 'arrow-left', btClose: 'x-lg', btOk: 'check-lg', btMovie: 'film', btScene: 'camera-reels',
  btMovieScene: 'collection-play', btData: 'database', icData: 'table', icInput: 'input-cursor-text', icSystem: 'cpu',
  icReplace: 'arrow-left-right', icSnippets: 'braces', icText: 'type', icTimer: 'stopwatch', icUser: 'person',
  icDebug: 'bug', icShare: 'share', icGoogle: 'google', icContraption: 'puzzle', icNarrative: 'chat-quote',
  icServer: 'hdd-network', btPlus: 'plus-lg', btPlugin: 'plug', btSetup: 'gear', btToggle: 'layout-sidebar-inset',
  btZoomP: 'zoom-in', btZoomM: 'zoom-out', btZoomFit: 'arrows-angle-contract', btZoom100: '1-square', btMedia: 'images',
  btFolder: 'folder', iconFolder: 'folder-fill', iconUpLevel: 'arrow-90deg-up', iconPublished: 'cloud-check',
  btPlay: 'play-fill', btPause: 'pause-fill', btStop: 'stop-fill', btLeft: 'caret-left-fill', btRight: 'caret-right-fill',
  btUp: 'caret-up-fill', btDown: 'caret-down-fill', btKeyframe: 'diamond', btFullscreen: 'arrows-fullscreen',
  btWorkspace: 'window-stack', btScreen: 'display', btFocus: 'bullseye', btColors: 'palette', btOpenfile: 'folder2-open',
  btCopy: 'files', btPaste: 'clipboard', btNone: 'square', btAll: 'check-all', btStageLeft: 'align-start',
  btStageCenter: 'align-center', btStageRight: 'align-end', btStageTop: 'align-top', btStageMiddle: 'align-middle',
  btStageBottom: 'align-bottom', btSelectionLeft: 'border-left', btSelectionCenter: 'border-center',
  btSelectionRight: 'border-right', btSelectionTop: 'border-top', btSelectionMiddle: 'border-middle',
  btSelectionBottom: 'border-bottom', btDistributeH: 'distribute-horizontal', btDistributeV: 'distribute-vertical',
  btBool: 'toggle-on', btInteger: '123', btFloat: 'calculator', btString: 'quote', btVariables: 'braces-asterisk',
  btToLeft: 'arrow-bar-left', btToRight: 'arrow-bar-right', btToCenter: 'arrows-collapse-vertical', btToTop: 'arrow-bar-up',
  btToDown: 'arrow-bar-down', btToMiddle: 'arrows-collapse', btExchange: 'arrow-down-up', btVisitors: 'people',
  btContraptions: 'puzzle-fill', btNarrative: 'book', iconMove: 'arrows-move', iconResizeH: 'arrows-expand-vertical',
  iconResizeV: 'arrows-vertical', iconResize: 'arrows-angle-expand', iconPlus: 'plus', iconMinus: 'dash',
  iconDown: 'chevron-down', iconUp: 'chevron-up', iconLock: 'lock-fill', iconLandscape: 'phone-landscape',
  iconPortrait: 'phone', btBlocks: 'bricks', btCode: 'code-slash', btDel: 'trash', btEdit: 'pencil',
  btExpand: 'arrows-expand', btCompress: 'arrows-collapse', btNotes: 'journal-text', btLock: 'lock', icTarget: 'crosshair',
  btTheme: 'circle-half',
};

/**
 * The icons' colour in the light theme, dark enough for 3:1 against the bars and buttons; the dark theme
 * turns them light by a filter (editor.css), so one picture serves both.
 */
export const ICON_COLOUR = '#3f3f46';

const BRAND = { deep: '#0c4a6e', mid: '#0369a1', light: '#38bdf8', accent: '#f59e0b' };

/** The login window's picture: a stage with a timeline of keyframes under it, and the product's name. */
function welcome(): string {
  const keys = [40, 120, 200, 280, 360].map((x, i) =>
    `<rect x="${x - 6}" y="128" width="12" height="12" transform="rotate(45 ${x} 134)" fill="${i === 2 ? BRAND.accent : '#e0f2fe'}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="460" height="160" viewBox="0 0 460 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND.deep}"/><stop offset="1" stop-color="${BRAND.mid}"/></linearGradient></defs>
<rect width="460" height="160" rx="10" fill="url(#g)"/>
<rect x="24" y="20" width="176" height="96" rx="6" fill="#082f49" stroke="${BRAND.light}" stroke-width="2"/>
<circle cx="70" cy="62" r="20" fill="${BRAND.accent}"/><rect x="104" y="44" width="34" height="34" rx="4" fill="#e0f2fe" transform="rotate(12 121 61)"/>
<path d="M150 88 l22 -36 l22 36 z" fill="${BRAND.light}"/><path d="M40 104 h144" stroke="#0ea5e9" stroke-width="2" stroke-dasharray="4 4"/>
<path d="M20 134 h380" stroke="#7dd3fc" stroke-width="2"/>${keys}
<path d="M412 122 l22 12 l-22 12 z" fill="#e0f2fe"/>
<text x="226" y="66" font-family="system-ui, sans-serif" font-size="40" font-weight="700" fill="#fff">Zempola</text>
<text x="228" y="94" font-family="system-ui, sans-serif" font-size="15" fill="#e0f2fe">interactive movies</text>
</svg>`;
}

/** The logo of the about page: a stage frame holding a play sign and a keyframe. */
function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect x="2" y="2" width="60" height="60" rx="14" fill="${BRAND.mid}"/>
<rect x="10" y="12" width="44" height="30" rx="4" fill="#082f49" stroke="${BRAND.light}" stroke-width="2"/>
<path d="M27 19 l12 8 l-12 8 z" fill="#e0f2fe"/>
<path d="M10 52 h44" stroke="#7dd3fc" stroke-width="2"/>
<rect x="28" y="47" width="8" height="8" transform="rotate(45 32 51)" fill="${BRAND.accent}"/>
</svg>`;
}

/** Frame `n` (1 to 8) of the busy animation: eight dots on a ring, the n-th brightest, the ones before it fading. */
function busyFrame(n: number): string {
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * 2 * Math.PI - Math.PI / 2;
    const age = (n - 1 - i + 8) % 8;
    const opacity = [1, 0.7, 0.45, 0.3, 0.2, 0.15, 0.15, 0.15][age] ?? 0.15;
    return `<circle cx="${(60 + 40 * Math.cos(a)).toFixed(2)}" cy="${(60 + 40 * Math.sin(a)).toFixed(2)}" r="${age === 0 ? 11 : 9}" fill="${BRAND.mid}" fill-opacity="${opacity}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${dots}</svg>`;
}

/** The pictures drawn here, by name. */
export function ownPictures(): Map<string, string> {
  const out = new Map([['welcome', welcome()], ['pola', logo()]]);
  for (let n = 1; n <= 8; n++) out.set(`zemPola0${n}`, busyFrame(n));
  return out;
}

/** One of the kit's icons in the icons' colour, without the kit's class names. */
export function kitIcon(root: string, icon: string): string {
  const svg = readFileSync(join(root, 'node_modules/@shoelace-style/shoelace/dist/assets/icons', `${icon}.svg`), 'utf8');
  return svg.replace(/\s*class="[^"]*"/, '').replace(/currentColor/g, ICON_COLOUR).trim();
}

/** Every picture of the editor's list, by name in loading order; a name without a source fails the build. */
export function editorPictureSet(root: string): Map<string, string> {
  const own = ownPictures();
  const out = new Map<string, string>();
  const missing: string[] = [];
  for (const name of EDITOR_PICTURES) {
    const drawn = own.get(name);
    const icon = KIT_ICONS[name];
    if (drawn !== undefined) out.set(name, drawn);
    else if (icon !== undefined) out.set(name, kitIcon(root, icon));
    else missing.push(name);
  }
  if (missing.length > 0) throw new Error(`interface pictures without a source: ${missing.join(', ')}`);
  return out;
}

export function interfacePictures(root: string): Plugin {
  return {
    name: 'zempola-interface-pictures',
    apply: 'build',
    generateBundle() {
      const set = editorPictureSet(root);
      for (const [name, svg] of set) this.emitFile({ type: 'asset', fileName: `assets/icons/${name}.svg`, source: `${svg}\n` });
      this.emitFile({ type: 'asset', fileName: 'assets/icons/editor.json', source: JSON.stringify(Object.fromEntries(set)) });
    },
  };
}
