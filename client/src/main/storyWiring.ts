import type { GlobalPlayer } from '../data/GlobalPlayer';
import type { InstanceImage } from '../display/InstanceImage';
import type { PlaybackStage } from '../contraptions/kinds/StoryEnv';
import type { MovieArea } from '../player/MovieArea';

/** The members of contraptions.json whose kinds are loaded on demand. */
const STORY_MEMBERS = ['forms', 'interf', 'inv', 'bs'];

/** Whether a contraptions.json value has a record of a kind that is loaded on demand. */
export function holdsStoryKinds(json: unknown): boolean {
  if (typeof json !== 'object' || json === null) return false;
  const rec = json as Record<string, unknown>;
  return STORY_MEMBERS.some((m) => {
    const v = rec[m];
    return Array.isArray(v) ? v.length > 0 : typeof v === 'object' && v !== null && Object.keys(v).length > 0;
  });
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
