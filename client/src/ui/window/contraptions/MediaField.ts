// A media field: a text that names a file of one of the movie's media folders, which the author cannot type
// into, a pick button that asks the router for the media window of its kind, and a clear button. Only a
// pick and the clear button change it.
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { IDButton } from '../../base/IDButton';
import type { IDTextInput } from '../../base/IDTextInput';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

/** The media window that answers a pick of each kind. */
const PICKERS: Record<string, string> = { picture: 'mediapicture', audio: 'mediaaudio', spritemap: 'mediaspritemap' };

export interface MediaFieldSpec {
  /** The id of the text field and of its pick button. */
  id: string;
  /** The clear button's id. */
  clearId: string;
  /** The name the pick button sends to the window's router. */
  call: string;
  kind: 'picture' | 'audio' | 'spritemap';
}

export class MediaField {
  readonly row: HInterfaceContainer;
  readonly input: IDTextInput;
  private readonly pick: IDButton;
  private readonly clear: IDButton;

  constructor(ui: InterfaceFactory, readonly spec: MediaFieldSpec, ask: (call: string) => void, texts: { label: string; pick: string; clear: string }) {
    const label = texts.label;
    this.row = ui.createHContainer(`${spec.id}row`);
    this.input = ui.createTInput(spec.id, '', 'detail', this.row, false);
    this.input.el.setAttribute('readonly', '');
    this.input.label = label;
    this.pick = ui.createIconButton(spec.id, () => ask(spec.call), 'btOpenfile', null, this.row, false);
    this.pick.el.setAttribute('aria-label', `${texts.pick}: ${label}`);
    if (ui.env.iconUrl('btOpenfile') === null) this.pick.glyph = '…';
    this.clear = ui.createIconButton(spec.clearId, () => { this.input.text = ''; }, 'btDel', null, this.row, false);
    this.clear.el.setAttribute('aria-label', `${texts.clear}: ${label}`);
  }

  get text(): string {
    return this.input.text;
  }

  set text(value: string) {
    this.input.text = value;
  }

  /** The pick is offered only while the media window of the field's kind is part of the editor. */
  offerPick(has: ((id: string) => boolean) | null): void {
    const id = PICKERS[this.spec.kind] ?? '';
    this.pick.enabled = id !== '' && (has?.(id) ?? false);
  }

  setWidth(width: number): void {
    // The two buttons and the gaps beside them take 88 pixels.
    this.row.setWidth(width, [width - 88, 34, 34]);
  }
}
