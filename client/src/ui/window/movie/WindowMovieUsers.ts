// The owner's rights on the open movie: its collaborators, the hand-over to another user, and the release of
// every scene lock. The service checks the ownership again on every request.
import { E, OwnerChangeCode } from '@protocol/errors';
import type { LoadedData } from '../../../ports/HttpTransport';
import { member } from '../../../statictools/JsonObject';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answerCode, answered, textsOf } from '../../component/serviceReply';

/**
 * Three forms feed one service connection: acStart asks for the collaborators, and its reply, like
 * those to an addition or a removal, goes to onList, which replaces the shown list whole. A
 * hand-over goes through onChangeOwner to onOwner, which on success has refreshRights ask for the
 * movie's rights again. Nothing is changed on screen ahead of a reply, and without a connection
 * (global.ws unset) the buttons do nothing.
 */
export class WindowMovieUsers extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-movieusers-title'), 700, InterfaceFactory.pickValue(580, 420), true, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    this.addForm(t('window-movieusers-collaborators'), ui.forge('users-collaborators', [
      field.label('colabout', t('window-movieusers-colabout'), 'detail'),
      field.list('collist', [], { height: 120 }),
      field.button('colrem', t('window-movieusers-colrem'), () => this.onColRem()),
      field.spacer('themespacer', 20),
      field.label('colnew', t('window-movieusers-colnew'), 'detail'),
      field.textInput('colnew'),
      field.button('coladd', t('window-movieusers-coladd'), () => this.onColAdd()),
    ]));
    this.addForm(t('window-movieusers-owner'), ui.forge('users-owner', [
      field.label('ownerabout', t('window-movieusers-ownerabout'), 'detail', true),
      field.spacer('themespacer', 20),
      field.label('ownernew', t('window-movieusers-ownernew'), 'detail'),
      field.textInput('ownernew'),
      field.label('ownernew2', t('window-movieusers-ownernew2'), 'detail'),
      field.textInput('ownernew2'),
      field.spacer('themespacer2', 80),
      field.button('ownerchange', t('window-movieusers-ownerchange'), () => this.onChangeOwner()),
    ]));
    this.addForm(t('window-movieusers-lock'), ui.forge('users-lock', [
      field.label('unlock', t('window-movieusers-unlockabout'), '', true),
      field.spacer('unlock', 20),
      field.button('unlock', t('window-movieusers-unlock'), () => this.onUnlock()),
    ]));
    // Looked up after the forms are forged, because the list has to be registered under its id
    // first; it borrows the text of the label above it as its accessible name.
    ui.lists.get('collist')?.el.setAttribute('aria-label', t('window-movieusers-colabout'));
    labelFields(ui);
    super.startInterface();
  }

  /**
   * Used for success as well as failure; only the text key and the height differ between callers.
   */
  private warn(key: string, height = 180): void {
    this.ui.createWarning(this.text('window-movieusers-title'), this.text(key), 300, height, this.global.stage, null, this.text('default-ok'));
  }

  /**
   * Read afresh at each use, so it names the movie open at that moment; an empty text means none
   * is open. Code that needs the same movie once a reply arrives has to keep the id itself, as
   * onChangeOwner does.
   */
  private get movie(): string {
    return this.global.openMovie.movieId();
  }

  /**
   * A missing field reads the same as an empty one, so the handlers below simply return.
   */
  private input(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  override acStart(): void {
    // Without an open movie there are no collaborators to ask for (the menu offers the window only with one).
    if (this.movie === '') { this.ui.setListValues('collist', []); return; }
    this.global.ws?.send('Movie/Collaborators', { id: this.movie }, (ok, reply) => this.onList(ok, reply));
  }

  /** The answer to the list, to an addition and to a removal alike. */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (map) {
      // The address serves as both text and value, which is why onColRem can send the selected
      // item's text.
      this.ui.setListValues('collist', textsOf(map.get('list')).map((email) => ({ text: email, value: email })));
    } else {
      // The old entries are dropped on failure, so the list never shows collaborators that the
      // last answer did not confirm.
      this.ui.setListValues('collist', []);
      this.warn('window-movieusers-errorlist', 150);
    }
    // Cleared after every answer, a failed one included; a refused address has to be typed again.
    const input = this.ui.inputs.get('colnew');
    if (input) input.text = '';
  }

  onColAdd(): void {
    const email = this.input('colnew');
    // An empty field is passed over without a warning. The new address appears only once the reply
    // brings the full list.
    if (email === '') return;
    this.global.ws?.send('Movie/CollaboratorAdd', { id: this.movie, email }, (ok, reply) => this.onList(ok, reply));
  }

  onColRem(): void {
    const item = this.ui.lists.get('collist')?.selectedItem;
    // With nothing selected there is nobody to remove.
    if (!item) return;
    this.global.ws?.send('Movie/CollaboratorRemove', { id: this.movie, email: item.text }, (ok, reply) => this.onList(ok, reply));
  }

  onChangeOwner(): void {
    const email = this.input('ownernew');
    if (email === '') return;
    // The address must be typed twice and the two texts must match exactly, so a difference in
    // case alone is refused. The empty check comes first, so two empty fields give no warning.
    if (email !== this.input('ownernew2')) { this.warn('window-movieusers-ownermatch'); return; }
    // Kept now because another movie may be open when the reply comes; the follow-up must concern
    // the movie that was handed over.
    const movie = this.movie;
    this.global.ws?.send('Movie/OwnerChange', { id: movie, email }, (ok, reply) => this.onOwner(ok, reply, movie));
  }

  onOwner(ok: boolean, reply: LoadedData | null, movie: string): void {
    const code = answerCode(ok, reply);
    if (code === OwnerChangeCode.OK) {
      this.warn('window-movieusers-ownerok');
      this.refreshRights(movie);
    } else {
      // An unknown user has its own text; every other code, a failed request's among them, falls
      // to the general error.
      this.warn(code === OwnerChangeCode.NO_USER ? 'window-movieusers-ownernomail' : 'window-movieusers-ownererror');
    }
  }

  /** After a hand-over the editor no longer offers the owner's entries to the former owner. */
  private refreshRights(movie: string): void {
    const g = this.global;
    g.ws?.send('Movie/Info', { id: movie }, (ok, reply) => {
      // The two flags belong to the open movie. If another was opened while the request was under
      // way, this answer would give it the wrong rights, so it is dropped.
      if (g.openMovie.movieId() !== movie) return;
      const map = answered(ok, reply);
      const info = map?.get('info');
      // Only a literal true grants a right; a failed answer leaves both flags false.
      g.mvOwner = map !== null && member(info, 'isOwner') === true;
      g.mvCollaborator = map !== null && member(info, 'isCollaborator') === true;
    }, 0, false);
  }

  onUnlock(): void {
    this.global.ws?.send('Movie/UnlockScenes', { id: this.movie }, (ok, reply) => this.onUnlockReturn(ok, reply));
  }

  onUnlockReturn(ok: boolean, reply: LoadedData | null): void {
    // Success is a passing status message, failure a dialog to be confirmed.
    if (answerCode(ok, reply) === E.OK) this.global.showMsg?.(this.text('window-movieusers-oklock'));
    else this.warn('window-movieusers-erlock');
  }
}

export const userMovieWindow: WindowDescriptor = {
  id: 'usermovie', className: 'WindowMovieUsers', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieUsers(global, callback),
};
