// The access tab of the movie properties: the access key (stored enciphered as the player reads it), the
// identification of visitors, the visitor groups, the fallback movie and the protected files. The tab
// shows the record and edits it; its save waits until the groups and movies it offers have arrived, so
// that it never stores less than the movie had.
import { hexToBytes } from '@protocol/accessKey';
import { accessKeyTextOf } from '../../../data/GlobalPlayer';
import { isJsonObject, member } from '../../../statictools/JsonObject';
import { StringStatic } from '../../../statictools/StringStatic';
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { ListItem } from '../../base/ListItem';
import { change } from '../../document/Change';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { applyStep, settingBinding, showChoice } from '../../component/settingsSupport';

/** The access-key cipher of this installation: its key text and the shared secret of the players' configuration. */
export interface KeyCipher {
  keyText: string;
  secret: Uint8Array;
}

/** Reads the players' configuration for the cipher; null when it cannot be read. */
async function readCipher(address: string): Promise<KeyCipher | null> {
  try {
    const res = await fetch(address, { cache: 'no-store' });
    if (!res.ok) return null;
    const conf = (await res.json()) as unknown;
    const secret = isJsonObject(conf) ? member(conf, 'secret') : undefined;
    const bytes = typeof secret === 'string' ? hexToBytes(secret) : null;
    return bytes ? { keyText: accessKeyTextOf(member(conf, 'accesskeytext')), secret: bytes } : null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export class MoviePropsAccess implements PropsTab {
  readonly form: InterfaceContainer;
  private cipher: KeyCipher | null = null;
  /** The players' configuration could not be read: no key can be stored as the player reads it. */
  private cipherFailed = false;
  private listed = false;
  /** Set while the tab shows the record, whose change events are then not the author's. */
  private filling = false;

  constructor(private readonly host: PropsHost) {
    const { global, ui } = host;
    const t = (k: string) => host.text(k);
    const yesNo: ListItem[] = [{ text: t('window-movieprop-accessno'), value: false }, { text: t('window-movieprop-accessyes'), value: true }];
    this.form = ui.forge('access', [
      field.label('moviekey', t('window-movieprop-key'), 'detail'),
      field.textInput('moviekey', { bind: settingBinding<string>(global, ['key'], (d) => this.readable(d.key) as string, (_d, typed) => this.stored(typed)) }),
      field.label('login', t('window-movieprop-accesslogin'), 'detail'),
      field.select('login', yesNo, { bind: settingBinding<boolean>(global, ['identify'], (d) => d.identify, (_d, v) => ({ identify: v })) }),
      field.label('encrypt', t('window-movieprop-encrypted'), 'detail'),
      field.select('encrypt', yesNo, { bind: settingBinding<boolean>(global, ['encrypted'], (d) => d.encrypted, (_d, v) => ({ encrypted: v })) }),
      field.label('group', t('window-movieprop-accessgroup'), 'detail'),
      field.list('group', [], { height: 190 }),
      field.label('fallback', t('window-movieprop-accessfallback'), 'detail'),
      field.select('fallback', [], { bind: settingBinding<string>(global, ['fallback'], (d) => d.fallback, (_d, v) => ({ fallback: v })) }),
      field.label('accessstatus', '', 'detail', true),
      field.spacer('access', 12),
      field.button('access', t('window-movieprop-accessbt'), () => this.onAccess()),
    ]);
    const list = ui.lists.get('group');
    if (list) {
      list.allowMultiple = true;
      list.el.setAttribute('aria-multiselectable', 'true');
      host.store.add(list.onChange(() => this.groupsEdited()));
    }
    const doc = global.document;
    if (doc) host.store.add(doc.onChange((step) => {
      if (step.changes.some((c) => c.kind === 'movie.set' && 'vsgroups' in c.fields)) this.showGroups();
    }));
  }

  /** The stored key as the author typed it, or nothing to show while the cipher is not known. */
  private readable(stored: string): string | undefined {
    if (stored === '') return '';
    return this.cipher ? StringStatic.decryptKey(stored, this.cipher.keyText, this.cipher.secret) : undefined;
  }

  private stored(typed: string): Record<string, unknown> | null {
    if (typed === '') return { key: '' };
    return this.cipher ? { key: StringStatic.encryptKey(typed, this.cipher.keyText, this.cipher.secret) } : null;
  }

  /** At every showing: the key once the cipher is known; the groups and movies once they have arrived. */
  fill(): void {
    const ui = this.host.ui;
    this.listed = false;
    this.refreshButton();
    const key = ui.inputs.get('moviekey');
    const address = this.host.global.ports.playerConfig;
    if (!address) this.cipherFailed = true;
    if (key && !this.cipher && address) {
      key.enabled = false;
      void readCipher(address).then((cipher) => {
        this.cipher = cipher;
        this.cipherFailed = cipher === null;
        key.enabled = cipher !== null;
        this.showKey();
        this.refreshButton();
      });
    }
    this.showKey();
  }

  private showKey(): void {
    const d = this.host.data();
    const key = this.host.ui.inputs.get('moviekey');
    const shown = d ? this.readable(d.key) : undefined;
    if (key && shown !== undefined) key.text = shown;
  }

  /** The answer to "Visitor/Access" (null when it failed): the movies that can be the fallback and the visitor groups. */
  onAccessList(map: Map<string, unknown> | null): void {
    const d = this.host.data();
    const ui = this.host.ui;
    const items = (list: unknown, name: string) => (Array.isArray(list) ? list : [])
      .filter((m) => isJsonObject(m) && text(member(m, 'id')) !== '')
      .map((m) => ({ text: text(member(m, name)), value: text(member(m, 'id')) }));
    this.filling = true;
    try {
      ui.setSelectOptions('fallback', [{ text: this.host.text('window-movieprop-accessnone'), value: '' }, ...items(map?.get('list'), 'title')]);
      showChoice(ui.selects.get('fallback'), d?.fallback ?? '');
      ui.setListValues('group', items(map?.get('group'), 'name'));
    } finally {
      this.filling = false;
    }
    this.listed = map !== null;
    this.showGroups();
    this.refreshButton();
  }

  private showGroups(): void {
    this.filling = true;
    try {
      this.host.ui.setListMultiValue('group', this.host.data()?.vsgroups ?? []);
    } finally {
      this.filling = false;
    }
  }

  private groupsEdited(): void {
    if (this.filling) return;
    const list = this.host.ui.lists.get('group');
    if (!list) return;
    const chosen = list.selectedItems.map((i) => String(i.value));
    // Groups the list does not offer (it failed, or they are gone) stay as the movie has them.
    const offered = new Set(list.items.map((i) => String(i.value)));
    const kept = (this.host.data()?.vsgroups ?? []).filter((g) => !offered.has(g));
    applyStep(this.host.global, change.movieSet({ vsgroups: [...kept, ...chosen] }));
  }

  /** The save waits for the lists and the cipher: without them the tab could not show what it would store. */
  private refreshButton(): void {
    const ready = this.listed && this.cipher !== null;
    const button = this.host.ui.buttons.get('access');
    if (button) button.enabled = ready;
    const status = this.host.ui.labels.get('accessstatus');
    if (status) status.text = ready ? '' : this.host.text(this.cipherFailed ? 'window-movieprop-accessnocipher' : 'window-movieprop-accesswait');
  }

  onAccess(): void {
    const d = this.host.data();
    if (d && this.listed && this.cipher) this.host.save(groups.access(d));
  }
}
