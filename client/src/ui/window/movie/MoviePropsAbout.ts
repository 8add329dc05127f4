// The about tab of the movie properties: the movie's texts, its tags, its start scene, its icon and its
// picture. Every field edits the record as the author types or picks; the save sends the tab's keys as
// the record holds them.
import { BrowserClock } from '../../../player/browser/BrowserClock';
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { ListItem } from '../../base/ListItem';
import { MediaPreview } from '../../component/MediaPreview';
import { change } from '../../document/Change';
import { bindMovie } from '../../document/FieldBinding';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import {
  applyStep, bindOnCommit, framed, movieChoice, pictureFolder, pictureName, pictureUrl, settingBinding, showChoice,
} from '../../component/settingsSupport';

/**
 * Builds the tab's form over the document's movie record and keeps the two picture previews in
 * step with it. Text fields and the start scene are bound to the record, while the picture buttons
 * either report a browse request to the host or clear the field through a document step. A pick
 * comes back through action, which writes the record; the document's change event then redraws the
 * previews, so the buttons never touch them directly. The save button passes the record's current
 * data through groups.about to the host.
 */
export class MoviePropsAbout implements PropsTab {
  readonly form: InterfaceContainer;
  private readonly icon: MediaPreview;
  private readonly image: MediaPreview;

  /**
   * Throws when no document is open, because the bindings and the change listener below need one.
   */
  constructor(private readonly host: PropsHost) {
    const { global, ui } = host;
    const t = (k: string) => host.text(k);
    const doc = global.document;
    if (!doc) throw new Error('the editor has no document');
    const clock = new BrowserClock();
    this.icon = new MediaPreview(global, clock, 'picture', 80, 80);
    this.icon.el.dataset.id = 'iconpreview';
    this.image = new MediaPreview(global, clock, 'picture', 210, 80);
    this.image.el.dataset.id = 'imagepreview';
    // The previews are tied to the host's store, so they end when it is disposed and need no
    // separate call from the tab.
    host.store.add({ dispose: () => { this.icon.kill(); this.image.kill(); } });
    // Builds one picture row: the framed preview followed by choose and clear buttons, whose ids
    // are the row's id with a suffix, as in 'faviconchoose'.
    const pictureRow = (id: string, preview: MediaPreview, choose: () => void, clear: () => void) => {
      const row = ui.createHContainer(id);
      row.add(framed(preview));
      ui.createButton(`${id}choose`, t('window-movieprop-choose'), choose, row, false);
      ui.createButton(`${id}clear`, t('window-movieprop-clear'), clear, row, false);
      return field.custom(row);
    };
    this.form = ui.forge('about', [
      field.label('moviename', t('window-movieprop-moviename'), 'detail'), field.textInput('moviename', { bind: bindMovie(doc, 'title') }),
      field.label('movieauthor', t('window-movieprop-movieauthor'), 'detail'), field.textInput('movieauthor', { bind: bindMovie(doc, 'author') }),
      field.label('moviecopyright', t('window-movieprop-moviecopyright'), 'detail'),
      field.textInput('moviecopyright', { bind: bindMovie(doc, 'copyright') }),
      field.label('moviecopyleft', t('window-movieprop-moviecopyleft'), 'detail'),
      field.textInput('moviecopyleft', { bind: bindMovie(doc, 'copyleft') }),
      field.label('movietags', t('window-movieprop-movietags'), 'detail'), field.textInput('movietags'),
      field.label('movieabout', t('window-movieprop-movieabout'), 'detail'),
      field.textArea('movieabout', { height: 90, bind: bindMovie(doc, 'description') }),
      field.label('movieindex', t('window-movieprop-movieindex'), 'detail'),
      field.select('movieindex', [], { bind: movieChoice<string>(global, 'start') }),
      field.label('favicon', t('window-movieprop-favicon'), 'detail'),
      pictureRow('favicon', this.icon, () => host.report('browsefavicon'), () => applyStep(global, change.movieSet({ favicon: '' }))),
      field.label('image', t('window-movieprop-image'), 'detail'),
      pictureRow('image', this.image, () => host.report('browseimage'), () => applyStep(global, change.movieSet({ image: '' }))),
      field.spacer('aboutspace', 10),
      field.button('saveabout', t('window-movieprop-save'), () => { const d = host.data(); if (d) host.save(groups.about(d)); }),
    ]);
    // Tags are a list in the record but one line in the input, so they get their own binding,
    // which writes on commit. Typing "a, ,b " stores a and b, and the field then reads "a, b".
    // Splitting on each half-typed comma would otherwise rewrite the text under the author.
    const tags = ui.inputs.get('movietags');
    if (tags) {
      // Tags show joined by ", " and are stored trimmed; an empty item is no tag.
      bindOnCommit(global, tags, settingBinding(global, ['tags'], (d) => d.tags.join(', '), (_d, text) =>
        ({ tags: text.split(',').map((s) => s.trim()).filter((s) => s !== '') })), host.store);
    }
    // The previews follow the record: a pick, a clear, an undo.
    host.store.add(doc.onChange((step) => {
      // The test is for the presence of the field, not its value, so clearing a picture to an
      // empty name also refreshes. Steps that change other fields leave the previews alone.
      if (step.changes.some((c) => c.kind === 'movie.set' && ('favicon' in c.fields || 'image' in c.fields))) this.showPictures();
    }));
  }

  /** The start-scene drop-down gets the movie's scenes; the record's start scene stays whatever the list holds. */
  setScenes(items: ListItem[]): void {
    // The options go in before the choice is shown, since the choice has to be found among them.
    // The value comes from the record, not from what the drop-down held before.
    this.host.ui.setSelectOptions('movieindex', items);
    showChoice(this.host.ui.selects.get('movieindex'), this.host.data()?.start ?? '');
  }

  /**
   * Empties the scene options, which stay empty until setScenes delivers the list, so setScenes
   * has to follow this call. The pictures need no such wait and are drawn from the record at once.
   */
  fill(): void {
    this.host.ui.setSelectOptions('movieindex', []);
    this.showPictures();
  }

  /**
   * Without data both names count as empty and both previews are hidden.
   */
  private showPictures(): void {
    const d = this.host.data();
    for (const [preview, name] of [[this.icon, d?.favicon ?? ''], [this.image, d?.image ?? '']] as const) {
      if (name === '') preview.hide();
      else preview.preview(pictureUrl(this.host.global, name));
    }
  }

  /**
   * Takes the answer to a browse request under the same name the button reported. False means the
   * action is not for this tab or carries no file text; true means it was handled, even when no
   * picture name came out of the file and the record stayed as it was.
   */
  action(name: string, data: Record<string, unknown>): boolean {
    if ((name !== 'browsefavicon' && name !== 'browseimage') || typeof data.file !== 'string') return false;
    const picked = pictureName(data.file, pictureFolder(this.host.global));
    // The action's name selects the field to write: 'browsefavicon' sets favicon, and the other
    // accepted name sets image.
    if (picked !== '') applyStep(this.host.global, change.movieSet({ [name === 'browsefavicon' ? 'favicon' : 'image']: picked }));
    return true;
  }
}
