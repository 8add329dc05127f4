// The movie's interfaces: panels laid over the stage of a background, an animation, a text field that
// scripts fill, play, pause and progress controls tied to an instance or the scene, and picture buttons
// that run the movie's actions. Below the name, the element list; on the right, the chosen one's panel.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import type { Entry } from './ContraptionWindow';
import { ElementListWindow } from './ElementListWindow';
import { ElementPanels } from './ElementPanels';
import { InterfaceElements, TEXT_ALIGNS, TEXT_STYLES, type InterfacePanel, type TextStyle } from './InterfaceElements';
import { fontItems } from './TextContraptionWindow';

/**
 * Edits an interface's elements through five panels and leaves the reading and writing of their
 * records to InterfaceElements. onElLoad asks show for the chosen element's panel and values and
 * fills that panel's controls; setElement gathers the controls of all panels into one
 * InterfacePanel, of which set writes the part that fits the record's type. The animation's frame
 * count and frame time have no control: action hands them to the element list, which holds them
 * until the next Set of the animation.
 */
export class WindowContrInterf extends ElementListWindow {
  readonly elements = new InterfaceElements((key) => this.text(key));

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'interf', prefix: 'window-contrinterf-', width: 800, height: 760, columns: 620, minName: 4 });
    this.heading = false;
  }

  /**
   * The panel names must be the ones panelOf returns, because onElLoad passes that result straight
   * to the panels. Note that an element of type text has the panel txset.
   */
  protected override rightColumn(): FormDescriptor[] {
    const p = new ElementPanels(this.ui);
    this.panels = p;
    const set = (id: string) => field.button(`set${id}`, this.t('setbutton'), () => this.setElement());
    // The clear button's id is derived from the field's, so playgr gets playgrdel. The calls below
    // pass null as the caption because a label of their own already stands before the field.
    const pic = (id: string, call: string, caption: string | null, kind: 'picture' | 'spritemap' = 'picture') =>
      this.mediaField({ id, clearId: `${id}del`, call, kind }, caption === null ? null : this.key(caption));
    const label = (id: string, key: string) => field.label(id, this.t(key), 'detail');
    // The value stays the plain word that is stored and only the text is looked up: bold under
    // fontdeco is shown with the text of fontdeco-bold.
    const choices = (values: readonly string[], key: string) => values.map((v) => ({ text: this.t(`${key}-${v}`), value: v }));
    return [
      p.panel('background', [label('background', 'background'), ...pic('background', 'intbackground', null), set('background')]),
      p.panel('spritemap', [label('spritemap', 'smap'), ...pic('spritemap', 'intanim', null, 'spritemap'),
        label('smaction', 'smapac'), field.textInput('smaction'),
        ...p.position('formelsmpos', this.t('formelposition'), 'formelsmposx', 'formelsmposy'), set('spritemap')]),
      p.panel('txset', [label('txsethead', 'text'), label('txuse', 'use'), field.toggle('txuse'),
        label('txfont', 'font'), field.select('txfont', []),
        label('txsize', 'fontsize'), field.numeric('txsize', { min: 1, max: 1000, step: 1, value: 12 }),
        label('txcolor', 'fontcolor'), field.textInput('txcolor', { text: '#FFFFFF' }),
        label('txdeco', 'fontdeco'), field.select('txdeco', choices(TEXT_STYLES, 'fontdeco'), { selected: 'normal' }),
        label('txalign', 'fontalign'), field.select('txalign', choices(TEXT_ALIGNS, 'fontalign'), { selected: 'left' }),
        label('txwidth', 'width'), field.numeric('txwidth', { min: 1, max: 10000, step: 10, value: 100 }),
        ...p.position('formeltxpos', this.t('formelposition'), 'formeltxposx', 'formeltxposy'), set('txset')]),
      p.panel('playback', [label('playbackhead', 'playbackcon'),
        label('playgr', 'playgr'), ...pic('playgr', 'intplaygr', null), label('pausegr', 'pausegr'), ...pic('pausegr', 'intpausegr', null),
        ...p.position('playgrpos', this.t('playgrpos'), 'playgrposx', 'playgrposy'),
        label('progressgr', 'progressgr'), ...pic('progressgr', 'intprogress', null),
        ...p.position('progressgrpos', this.t('progressgrpos'), 'progressgrposx', 'progressgrposy'), set('playback')]),
      p.panel('formel', [label('formel', 'btgraph'), ...pic('formel', 'intimage', null),
        label('formelac', 'elac'), field.textInput('formelac'),
        ...p.position('formelpos', this.t('formelposition'), 'formelposx', 'formelposy'),
        label('formelrotation', 'formelrotation'), field.numeric('formelrotation', { min: 0, max: 359, step: 1, value: 0 }),
        label('formelalpha', 'formelalpha'), field.numeric('formelalpha', { min: 0, max: 100, step: 1, value: 100 }), set('formel')]),
    ];
  }

  /**
   * The font list is created empty in rightColumn and gets its items here, with the first one
   * chosen; without any fonts there is no choice to make.
   */
  override acStart(): void {
    super.acStart();
    const items = fontItems(this.global);
    this.ui.setSelectOptions('txfont', items, items[0]?.value);
  }

  /** The sprite map's pick also brings its frame count and frame time. */
  override action(name: string, data: Record<string, unknown> = {}): void {
    super.action(name, data);
    // intanim is the call name given to the animation's field in rightColumn, so the two must
    // agree. Frames of "12" and a time of "40" make the next Set write the options 12;40; a value
    // that is missing or not a number leaves the remembered one alone.
    if (name === 'intanim') this.elements.picked(data.frames, data.frtime);
  }

  // ---- the element list -------------------------------------------------------------------------------------

  /** The position fields of each panel. */
  private static readonly XY: Record<string, [string, string]> = {
    spritemap: ['formelsmposx', 'formelsmposy'], txset: ['formeltxposx', 'formeltxposy'], formel: ['formelposx', 'formelposy'],
  };

  override onElLoad(): void {
    const shown = this.elements.show(this.chosenIndex());
    this.panels?.show(shown?.panel ?? null);
    if (!shown) return;
    const { panel, values: v } = shown;
    // Background and playback have no entry here: the first has no position, and the second has
    // two, which are filled further down.
    const xy = WindowContrInterf.XY[panel];
    if (xy) { this.setNum(xy[0], v.x); this.setNum(xy[1], v.y); }
    // For these three the panel's name is also the id of its media field.
    if (panel === 'background' || panel === 'spritemap' || panel === 'formel') this.setFile(panel, v.file);
    if (panel === 'spritemap' && v.action !== undefined) this.setText('smaction', v.action);
    if (panel === 'formel') {
      if (v.action !== undefined) this.setText('formelac', v.action);
      this.setNum('formelrotation', v.rot);
      this.setNum('formelalpha', v.alpha);
    }
    if (panel === 'playback') {
      // The play and pause pictures share one position, and the progress picture has its own.
      this.setFile('playgr', v.play); this.setFile('pausegr', v.pause); this.setFile('progressgr', v.progress);
      this.setNum('playgrposx', v.btx); this.setNum('playgrposy', v.bty); this.setNum('progressgrposx', v.prx); this.setNum('progressgrposy', v.pry);
    }
    if (panel === 'txset') {
      const toggle = this.ui.toggles.get('txuse');
      if (toggle && v.use !== undefined) toggle.on = v.use;
      // For a text not in use, show gives only the position and use, so the font, size, colour and
      // the rest keep what they last showed.
      if (v.use !== true) return;
      // Options of 200;Sans;14;#FF0000;true;true;left arrive here as width 200, font Sans, size
      // 14, that colour, style bolditalic and align left.
      this.setNum('txwidth', v.width);
      this.setNum('txsize', v.size);
      if (v.color !== undefined) this.setText('txcolor', v.color);
      // A font or an alignment the choices lack leaves the choice as it is.
      if (v.font) this.ui.setSelectValue('txfont', v.font);
      if (v.style) this.ui.setSelectValue('txdeco', v.style);
      if (v.align) this.ui.setSelectValue('txalign', v.align);
    }
  }

  /**
   * Gives null when nothing is selected or the value is not a string. setElement then falls back
   * to normal for the style and left for the alignment, but leaves the font null, which set stores
   * as an empty part so that the options still have seven.
   */
  private choice(id: string): string | null {
    const v = this.ui.selects.get(id)?.selectedItem?.value;
    return typeof v === 'string' ? v : null;
  }

  /**
   * Collects every panel's controls whatever the element is, because set ignores the fields its
   * type does not use. An animation therefore never receives the rotation or opacity still
   * standing in the picture button's panel.
   */
  override setElement(): void {
    const index = this.chosenIndex();
    const r = this.elements.items[index]?.value;
    if (!r) return;
    // Background and playback records also fall to the picture button's position here, which does
    // no harm: set writes neither x nor y for them.
    const xy = WindowContrInterf.XY[r.type === 'spritemap' ? 'spritemap' : r.type === 'text' ? 'txset' : 'formel'] ?? ['', ''];
    // Limits are applied in set and not here: a rotation of 400 on a picture button is stored as
    // 359, and its alpha is kept within 0 to 100.
    const panel: InterfacePanel = {
      file: this.file(r.type === 'background' ? 'background' : r.type === 'spritemap' ? 'spritemap' : 'formel'),
      action: this.getText(r.type === 'spritemap' ? 'smaction' : 'formelac'),
      x: this.num(xy[0]), y: this.num(xy[1]), rot: this.num('formelrotation'), alpha: this.num('formelalpha'),
      use: this.ui.toggles.get('txuse')?.on ?? false, font: this.choice('txfont'), size: this.num('txsize'),
      color: this.getText('txcolor'), style: (this.choice('txdeco') ?? 'normal') as TextStyle, align: this.choice('txalign') ?? 'left',
      width: this.num('txwidth'),
      play: this.file('playgr'), pause: this.file('pausegr'), progress: this.file('progressgr'),
      btx: this.num('playgrposx'), bty: this.num('playgrposy'), prx: this.num('progressgrposx'), pry: this.num('progressgrposy'),
    };
    // set answers false only when the index has no record, which the check above has already ruled
    // out.
    if (this.elements.set(index, panel)) this.redrawElementsList();
  }

  // ---- the pattern's steps --------------------------------------------------------------------------------------

  /** Any list of elements will do: an interface may well have no picture yet. */
  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    // take returns copies, so a later Set changes the list's own records and not the ones handed
    // out here.
    return { record: { ...(current ?? {}), id: name, elem: this.elements.take() } };
  }
}

export const interfacesWindow: WindowDescriptor = {
  id: 'interfaces', className: 'WindowContrInterf', router: 'actionWindowContrInterf', extra: null,
  // Each call builds a window with its own element list, whose remembered frame values start at 1
  // and 100; until a sprite map is picked or shown, Set writes the animation's options as 1;100.
  create: ({ global, callback }) => new WindowContrInterf(global, callback),
};
