import { CONTRAPTION_MEMBERS, type ContraptionMember } from '../contraptions/ContraptionKind';
import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { InstanceImage } from '../display/InstanceImage';
import type { PlaybackStage } from '../contraptions/kinds/StoryEnv';
import type { MovieArea } from '../player/MovieArea';

/** The chunks of contraption kinds the player fetches on demand. */
export type KindChunk = 'basic' | 'story';

/** Which chunk draws each member of contraptions.json. */
const CHUNK_OF: Readonly<Record<ContraptionMember, KindChunk>> = {
  covers: 'basic', backgrounds: 'basic', menus: 'basic', dflow: 'basic', messages: 'basic', musics: 'basic', sounds: 'basic',
  targets: 'basic', forms: 'story', interf: 'story', inv: 'story', bs: 'story',
};

/** The chunks a contraptions.json value needs: those of the members that hold a record. */
export function kindChunks(json: unknown): Set<KindChunk> {
  const need = new Set<KindChunk>();
  if (typeof json !== 'object' || json === null) return need;
  const rec = json as Record<string, unknown>;
  for (const m of CONTRAPTION_MEMBERS) {
    const v = rec[m];
    if (Array.isArray(v) ? v.length > 0 : typeof v === 'object' && v !== null && Object.keys(v).length > 0) need.add(CHUNK_OF[m]);
  }
  return need;
}

/** The player's stage as an interface's playback widget drives it. */
export function storyPlayback(gp: GlobalPlayer): PlaybackStage | undefined {
  const area = gp.area as MovieArea | null;
  if (!area) return undefined;
  const inst = (name: string) => area.instances.get(name) as InstanceImage | undefined;
  return {
    hasInstance: (name) => inst(name) !== undefined,
    instancePlaying: (name) => area.instancePlaying(name),
    instanceTime: (name) => {
      const i = inst(name);
      return { time: Math.floor(i?.time ?? 0), total: Math.floor(i?.totalTime ?? 0) };
    },
    playInstance: (name) => { area.playInstance(name); },
    pauseInstance: (name) => { area.pauseInstance(name); },
    playing: () => area.get_playing(),
    play: () => area.play(),
    pause: () => area.pause(),
    keyframe: () => Math.max(0, area.get_currentKf()),
    keyframeCount: () => gp.movie?.scene.keyframes.length ?? 0,
  };
}
