/*
 * Runs a card battle from its record to its final branch. Loading is a chain in which the close
 * picture, the attribute background and the two screen backgrounds follow one another, and
 * `create` needs the sizes this chain yields. A pick starts a timer that draws the values, and a
 * decided duel starts a second one that moves to the next card or ends the battle. Both steps
 * share one timer, which also tells whether a duel is under way. The end is sent to the parser as
 * an action, and `remove` and `bsClose` then clear the screen and run the branch.
 */
import { MutableDisposable } from '../../event/MutableDisposable';
import { DisposableStore } from '../../event/DisposableStore';
import { timeout } from '../../event/clockTimers';
import { overlaps, type KitGroup, type KitNode, type KitPicture, type Rect } from '../ContraptionKit';
import type { ContraptionKindSpec } from '../ContraptionKind';
import { extraMembers, identified, readColor, readNumber, readText, withExtras, type RecordData } from '../records';
import { BattleCard, type CardLook } from './BattleCard';
import { BattleData } from './BattleData';
import { CurrentCards } from './CurrentCards';
import { glowOff, glowOn } from './glow';
import type { StoryEnv } from './StoryEnv';

/**
 * These names are also field names of the class, since `load` assigns through them. A name added
 * here needs a text field to match.
 */
const TEXT_KEYS = ['font', 'horizontal', 'vertical', 'close', 'attrbg', 'card', 'soundpick', 'soundwin', 'soundloose', 'soundtie'] as const;
/**
 * Members listed here are kept out of the extras. A new member missing from this list would be
 * held twice, as a field and as an extra.
 */
const KEYS = ['id', 'font', 'fontcolor', 'fontsize', 'horizontal', 'vertical', 'close', 'attrbg', 'attributes', 'card',
  'soundpick', 'soundwin', 'soundloose', 'soundtie'];
/** The two steps of a duel. */
export const DUEL_STEP_MS = 500;

/**
 * The card battle: the viewer's deck against an opponent's, one pair of cards at a time. The viewer picks
 * an attribute of the card in play; after a pause both values are drawn and the lower one loses its card.
 * The side that runs out of cards loses; the battle then runs "win" or "loose".
 */
export class BattleContraption {
  readonly node: KitGroup;
  private _ok = false;
  id = '';
  font = 'sans';
  fontcolor = '#FFFFFF';
  fontsize = 20;
  horizontal = '';
  vertical = '';
  close = '';
  card = '';
  attrbg = '';
  soundpick = '';
  soundwin = '';
  soundloose = '';
  soundtie = '';
  attributes: string[] = [];
  private extras: [string, unknown][] = [];
  private hbitmap: KitPicture | null = null;
  private vbitmap: KitPicture | null = null;
  private readonly closeGroup: KitGroup;
  private readonly bgGroup: KitGroup;
  private cbitmap: KitPicture | null = null;
  private abitmap: KitPicture | null = null;
  private onwin: unknown = undefined;
  private onloose: unknown = undefined;
  private player: BattleCard | null = null;
  private opponent: BattleCard | null = null;
  private playerStrip: CurrentCards | null = null;
  private opponentStrip: CurrentCards | null = null;
  pcards: string[] = [];
  ocards: string[] = [];
  private cardsize = { width: 0, height: 0 };
  /**
   * The top left corners of the space for the two card views, set by `create` according to the
   * orientation.
   */
  private readonly areas = { player: { x: 0, y: 0 }, opponent: { x: 0, y: 0 } };
  /**
   * The scales last given to the views, kept because finding a row under the pointer needs them.
   */
  private readonly scales = { player: 1, opponent: 1 };
  readonly playerData = new BattleData();
  readonly opponentData = new BattleData();
  /**
   * True only between the opponent's last loss and the close, so a battle closed early counts as
   * lost.
   */
  private won = false;
  private readonly timer = new MutableDisposable();
  private readonly store = new DisposableStore();
  /**
   * Has no extent until `create` places the close picture.
   */
  private closeArea: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(private readonly env: StoryEnv) {
    this.node = env.kit.group();
    this.closeGroup = env.kit.group();
    this.bgGroup = env.kit.group();
  }

  get ok(): boolean { return this._ok; }
  /** A duel is being decided. */
  get deciding(): boolean { return this.timer.value !== undefined; }
  get viewerCard(): BattleCard | null { return this.player; }
  get opponentCard(): BattleCard | null { return this.opponent; }
  get strips(): [CurrentCards | null, CurrentCards | null] { return [this.playerStrip, this.opponentStrip]; }

  load(data: unknown): boolean {
    // Cleared before the record is checked, so a refused record also leaves the battle not ready.
    this._ok = false;
    const got = identified(data);
    if (!got) return false;
    const { rec, id } = got;
    this.id = id;
    for (const key of TEXT_KEYS) this[key] = readText(rec, key, key === 'font' ? 'sans' : '');
    this.fontcolor = readColor(rec, 'fontcolor', '#FFFFFF');
    this.fontsize = readNumber(rec, 'fontsize', 20);
    const attrs = rec.attributes;
    // Entries that are neither text nor number become empty names instead of being dropped,
    // because a name's position is the index of its value on the card.
    this.attributes = Array.isArray(attrs) ? attrs.map((a) => (typeof a === 'string' ? a : typeof a === 'number' ? String(a) : '')) : [];
    this.extras = extraMembers(rec, KEYS);
    this.loadGraphics();
    return true;
  }

  /** Runs the picture chain again after the display settings changed. */
  loadGraphics(): void {
    this._ok = false;
    // The colour is wrapped in a record of one member so that it passes through the same reader
    // and default as in `load`.
    this.fontcolor = readColor({ c: this.fontcolor } as RecordData, 'c', '#FFFFFF');
    // One background serves both orientations when the other is empty. After these two lines
    // either both are filled or both are empty, which is why `onAttrBg` tests just one.
    if (this.horizontal === '') this.horizontal = this.vertical;
    if (this.vertical === '') this.vertical = this.horizontal;
    // The picture is made once and reused when the chain runs again, so its callback stays the
    // same.
    this.cbitmap ??= this.env.kit.picture((ok) => this.onClosePic(ok));
    this.cbitmap.load(this.close);
  }

  private onClosePic(ok: boolean): void {
    // A failed close picture ends the chain here and `ok` stays false.
    if (!ok) return;
    this.abitmap ??= this.env.kit.picture((got) => this.onAttrBg(got));
    this.abitmap.load(this.attrbg);
  }

  private onAttrBg(ok: boolean): void {
    if (!ok || this.horizontal === '') return;
    // Set before the backgrounds are loaded, so that a failing one can take it back through its
    // callback.
    this._ok = true;
    this.hbitmap ??= this.env.kit.picture((got) => { if (!got) this._ok = false; });
    this.vbitmap ??= this.env.kit.picture((got) => { if (!got) this._ok = false; });
    this.hbitmap.load(this.horizontal);
    this.vbitmap.load(this.vertical);
    // The chain can run more than once, and without this test each run would add another press
    // handler and one click would close several times.
    if (this.store.size === 0) {
      this.store.add(this.closeGroup.onPress(() => this.closeBattle()));
      this.store.add(this.closeGroup.onHover(() => glowOn(this.env, this.closeGroup), () => glowOff(this.closeGroup)));
    }
  }

  /**
   * Both sizes read as 0 until the chain has set `ok`, so a layout made earlier gets no usable
   * measures.
   */
  btAtrWidth(): number { return this._ok ? this.abitmap?.oWidth ?? 0 : 0; }
  btAtrHeight(): number { return this._ok ? this.abitmap?.oHeight ?? 0 : 0; }

  private look(): CardLook {
    // Built anew at each call, so the views pick up changed settings and freshly resolved names at
    // their next drawing.
    const parser = this.env.parser();
    return {
      font: this.font, fontsize: this.fontsize, fontcolor: this.fontcolor, attrbg: this.attrbg, card: this.card,
      names: () => this.attributes.slice(0, 5).map((n) => parser?.parseString(n) ?? n),
      aw: this.btAtrWidth(), ah: this.btAtrHeight(),
    };
  }

  toObject(): Record<string, unknown> {
    // The id is written as "bs" whatever was read: a record with id "x" comes back as "bs".
    return withExtras({
      id: 'bs', font: this.font, fontcolor: this.fontcolor, fontsize: this.fontsize, horizontal: this.horizontal,
      vertical: this.vertical, close: this.close, attrbg: this.attrbg, attributes: [...this.attributes], card: this.card,
      soundpick: this.soundpick, soundwin: this.soundwin, soundloose: this.soundloose, soundtie: this.soundtie,
    }, this.extras);
  }

  clone(): BattleContraption {
    // The copy goes through the record, so it starts its own picture chain and takes over neither
    // a battle in progress nor the modifiers set by `setAttributes`.
    const c = new BattleContraption(this.env);
    c.load(this.toObject());
    return c;
  }

  /** Deals a battle between two lists of card names; names the store does not hold take no part. */
  create(onwin: unknown, onloose: unknown, pcards: unknown, ocards: unknown): KitNode {
    // A timer left from an earlier battle would otherwise decide a duel between the new cards.
    this.cancelDuel();
    this.node.removeChildren();
    const store = this.env.narrative();
    // Without a store, or with something other than a list, the result is an empty deck.
    const known = (list: unknown) => (Array.isArray(list) ? list : []).filter((n): n is string => typeof n === 'string' && store?.cards.has(n) === true);
    this.pcards = known(pcards);
    this.ocards = known(ocards);
    // The cast takes the close picture as present, as it does for the background further down, so
    // a load must have come before this call.
    const cb = this.cbitmap as KitPicture;
    cb.visible = true;
    if (this.hbitmap) this.hbitmap.visible = false;
    if (this.vbitmap) this.vbitmap.visible = false;
    // Views and strips are made at the first battle and kept for later ones. Their callbacks lead
    // back to `draw`, since their sizes are known only once their pictures are in.
    this.player ??= new BattleCard(this.env, () => this.draw(), true, (i) => this.compare(i), this.playerData, () => this.look());
    this.opponent ??= new BattleCard(this.env, () => this.draw(), false, null, this.opponentData, () => this.look());
    this.playerStrip ??= new CurrentCards(this.env, () => this.draw(), () => this.btAtrHeight());
    this.opponentStrip ??= new CurrentCards(this.env, () => this.draw(), () => this.btAtrHeight());
    const ah = this.btAtrHeight();
    const { big: B, small: S } = this.env.screen();
    const cw = cb.oWidth, ch = cb.oHeight;
    const vertical = this.env.orientation() === 'vertical';
    const bg = (vertical ? this.vbitmap : this.hbitmap) as KitPicture;
    const W = vertical ? S : B, H = vertical ? B : S;
    bg.x = 0;
    bg.y = 0;
    bg.setSize(W, H);
    bg.visible = true;
    this.closeArea = { x: W - cw, y: 0, width: cw, height: ch };
    this.closeGroup.removeChildren();
    cb.x = 0;
    this.closeGroup.x = W - cw;
    this.closeGroup.y = 0;
    this.closeGroup.add(cb);
    // The two sides lie one above the other. On a screen of 720 by 1280, with a 40 by 40 close
    // picture and rows 20 high, each card gets 640 by 580. The viewer's card then ends at y 620
    // with its strip at 630, and the opponent's starts at 660.
    if (vertical) {
      this.areas.player = { x: cw, y: ch };
      this.areas.opponent = { x: cw, y: B / 2 + ch / 2 };
      this.cardsize = { width: S - 2 * cw, height: B / 2 - ch / 2 - 2 * ah };
      this.playerStrip.node.y = B / 2 - 0.5 * ah;
      this.opponentStrip.node.y = B - 1.5 * ah;
    } else {
      // The two sides lie next to each other. On 1280 by 720 with the same pictures, each card
      // gets 580 by 640, starting at x 40 and x 660. Both end at y 680, and the strips follow at
      // 690.
      this.areas.player = { x: cw, y: ch };
      this.areas.opponent = { x: B / 2 + cw / 2, y: ch };
      this.cardsize = { width: B / 2 - 1.5 * cw, height: S - ch - 2 * ah };
      this.playerStrip.node.y = S - 1.5 * ah;
      this.opponentStrip.node.y = S - 1.5 * ah;
    }
    this.playerStrip.node.x = this.areas.player.x;
    this.opponentStrip.node.x = this.areas.opponent.x;
    this.bgGroup.removeChildren();
    this.bgGroup.add(bg);
    // In focus mode the background steps back behind the cards.
    this.bgGroup.setFilter(this.env.focusMode() ? { kind: 'unfocus' } : null);
    // The values go in before the views are drawn, because the views read them from here. An empty
    // deck passes an empty name.
    this.playerData.loadCard(store, this.pcards[0] ?? '', 0);
    this.opponentData.loadCard(store, this.ocards[0] ?? '', 0);
    this.player.draw(this.pcards[0] ?? '');
    this.opponent.draw(this.ocards[0] ?? '');
    this.playerStrip.draw(this.pcards);
    this.opponentStrip.draw(this.ocards);
    for (const n of [this.bgGroup, this.closeGroup, this.player.node, this.opponent.node, this.playerStrip.node, this.opponentStrip.node]) this.node.add(n);
    this.onwin = onwin;
    this.onloose = onloose;
    this.won = false;
    this.draw();
    return this.node;
  }

  /** Fits each card view into its area and centres the strips under them. */
  draw(): void {
    // Fits by width first and by height if that is too tall. A 200 by 300 frame in a space of 580
    // by 640 would be 870 high at 2.9, so the scale becomes 640 / 300, about 2.13. A view whose
    // frame is not yet in has no width and keeps scale 1.
    const fit = (view: BattleCard | null, area: { x: number; y: number }, side: 'player' | 'opponent') => {
      if (!view) return { x: area.x, width: 0 };
      const { width: aw, height: ah } = this.cardsize;
      let s = view.width > 0 ? aw / view.width : 1;
      if (view.height * s > ah && view.height > 0) s = ah / view.height;
      this.env.story.setScale(view.node, s);
      this.scales[side] = s;
      view.node.x = area.x + (aw - view.width * s) / 2;
      view.node.y = area.y + (ah - view.height * s) / 2;
      return { x: view.node.x, width: view.width * s };
    };
    const p = fit(this.player, this.areas.player, 'player');
    const o = fit(this.opponent, this.areas.opponent, 'opponent');
    // Centred on the card as drawn, not on its space, which replaces the x given in `create`.
    if (this.playerStrip) this.playerStrip.node.x = p.x + (p.width - this.playerStrip.width) / 2;
    if (this.opponentStrip) this.opponentStrip.node.x = o.x + (o.width - this.opponentStrip.width) / 2;
  }

  private sound(name: string): void {
    // An empty name means no sound is set for this event.
    if (name === '') return;
    this.env.soundPlay(this.env.parser()?.parseString(name) ?? name);
  }

  /** The viewer picks attribute `i` (from 0); ignored while a duel is being decided. */
  compare(i: number): void {
    // A second pick would replace the running timer and with it the first duel.
    if (this.deciding || !this.player || !this.opponent) return;
    // Uncovers the opponent's value for this attribute before anything is drawn, so the viewer
    // sees it during the pause.
    this.opponent.showAttrVal(i);
    this.sound(this.soundpick);
    this.player.pulse(i);
    this.opponent.pulse(i);
    this.timer.value = timeout(this.env.clock, () => this.evaluateCompare(i), DUEL_STEP_MS);
  }

  evaluateCompare(i: number): void {
    // After a tie no new timer is set, so this is what lets the viewer pick again with the same
    // two cards.
    this.timer.clear();
    if (!this.player || !this.opponent) return;
    const random = () => this.env.random();
    // The viewer's value is drawn first. With a seeded source, swapping these lines would change
    // the outcomes.
    const mine = this.playerData.getValue(i, false, random);
    const theirs = this.opponentData.getValue(i, false, random);
    const story = this.env.story;
    if (mine < theirs) {
      this.sound(this.soundloose);
      story.shake(this.player.node, 0.5, 10);
      story.jump(this.opponent.node, 30, 0.5);
      this.timer.value = timeout(this.env.clock, () => this.onLoose(), DUEL_STEP_MS);
    } else if (mine > theirs) {
      this.sound(this.soundwin);
      story.jump(this.player.node, 30, 0.5);
      story.shake(this.opponent.node, 0.5, 10);
      this.timer.value = timeout(this.env.clock, () => this.onWin(), DUEL_STEP_MS);
    } else {
      this.sound(this.soundtie);
      story.shake(this.player.node, 0.5, 5);
      story.shake(this.opponent.node, 0.5, 5);
    }
    this.lastDraw = [mine, theirs];
  }

  /** The two values drawn in the last duel: the viewer's, the opponent's. */
  lastDraw: [number, number] | null = null;

  /** The viewer lost the duel: the next card of the viewer's list, or the end of the battle. */
  onLoose(): void {
    this.timer.clear();
    const next = this.playerData.current + 1;
    // Comes before the end test so that the strip also shows the loss of the last card.
    this.playerStrip?.updateDisplay(next);
    // In a deck of six the last card has index 5, so its loss gives 6 and ends the battle. An
    // empty deck ends at its first loss too.
    if (next >= this.pcards.length) {
      this.won = false;
      this.closeBattle();
      return;
    }
    this.playerData.loadCard(this.env.narrative(), this.pcards[next] ?? '', next);
    this.player?.draw(this.pcards[next] ?? '');
  }

  /**
   * Mirrors `onLoose` for the opponent's deck; the viewer's card stays in play.
   */
  onWin(): void {
    this.timer.clear();
    const next = this.opponentData.current + 1;
    this.opponentStrip?.updateDisplay(next);
    if (next >= this.ocards.length) {
      // Must be set before the close, because `bsClose` may run inside that call and picks the
      // branch by it.
      this.won = true;
      this.closeBattle();
      return;
    }
    this.opponentData.loadCard(this.env.narrative(), this.ocards[next] ?? '', next);
    this.opponent?.draw(this.ocards[next] ?? '');
  }

  /** Every close passes through the interpreter and the container's hide. */
  private closeBattle(): void {
    // The battle does not hide itself here. It relies on the handler of this action calling
    // `remove` and then `bsClose`.
    this.env.parser()?.run({ ac: 'battle.close', param: [] }, true);
  }

  setAttributes(isPlayer: boolean, attribute: number, gain: number, add: number, rem: number): void {
    // The modifiers belong to a side, not to a card, and outlast the battle, so they can be set
    // before one is dealt.
    (isPlayer ? this.playerData : this.opponentData).setAttr(attribute, gain, add, rem);
  }

  private cancelDuel(): void {
    this.timer.clear();
  }

  remove(): void {
    // A duel still being decided ends with the showing, so it acts on no hidden or later battle.
    this.cancelDuel();
    this.node.removeChildren();
    this.node.detach();
  }

  bsClose(): void {
    this.cancelDuel();
    // A press on the close picture leaves it hovered, and its glow would still be there at the
    // next battle.
    glowOff(this.closeGroup);
    this.node.removeChildren();
    const parser = this.env.parser();
    // The branch is taken out and the fields are emptied before it runs. The branch may deal a new
    // battle, whose own branches would be wiped if the clearing came afterwards. A second call
    // finds nothing to run.
    const branch = this.won ? this.onwin : this.onloose;
    this.won = false;
    this.onwin = this.onloose = undefined;
    if (branch !== undefined && branch !== null) parser?.run(branch, true);
  }

  checkCollision(pointer: Rect): boolean {
    if (!this._ok) return false;
    // Tested before the rows and without regard to a running duel, so the battle can be closed at
    // any moment.
    if (overlaps(this.closeArea, pointer)) {
      this.closeBattle();
      return true;
    }
    // The view's node serves as the place, since it carries the x and y set by `draw`.
    const i = this.player?.rowAt(pointer, this.player.node, this.scales.player) ?? -1;
    if (i < 0) return false;
    // The press counts as taken even when `compare` ignores it because a duel is being decided.
    this.compare(i);
    return true;
  }

  checkOver(pointer: Rect): boolean {
    if (!this._ok) return false;
    // Tests the same two targets as `checkCollision` but sets nothing off.
    return overlaps(this.closeArea, pointer) || (this.player?.rowAt(pointer, this.player.node, this.scales.player) ?? -1) >= 0;
  }

  kill(): void {
    // Stops the duel first, so no timer reaches views that are about to be killed.
    this.cancelDuel();
    // The timer is disposed here, not just cleared as elsewhere, so the battle is not meant to be
    // dealt again after this.
    this.timer.dispose();
    this.store.dispose();
    this.node.removeChildren();
    this.node.detach();
    for (const k of [this.player, this.opponent, this.playerStrip, this.opponentStrip]) k?.kill();
    this.player = this.opponent = null;
    this.playerStrip = this.opponentStrip = null;
    for (const p of [this.hbitmap, this.vbitmap, this.cbitmap, this.abitmap]) p?.kill();
    this.hbitmap = this.vbitmap = this.cbitmap = this.abitmap = null;
    this.closeGroup.kill();
    this.bgGroup.kill();
    this.playerData.kill();
    this.opponentData.kill();
    this.pcards = [];
    this.ocards = [];
    this.onwin = this.onloose = undefined;
    this.id = '';
    this._ok = false;
    this.node.kill();
  }
}

export function battleKind(env: () => StoryEnv): ContraptionKindSpec {
  // The environment is asked for when a battle is created, not when the kind is registered, so it
  // need not exist before then.
  return { member: 'bs', fixedKey: 'bs', create: () => new BattleContraption(env()) };
}
