import { mkdirSync, readFileSync } from 'node:fs';
import { buildMediaFixtures, buildPlayerFixtures } from '../fixtures/player/build';
import { buildVideoClip } from '../fixtures/player/video';

// The service serves movie folders from ZP_MOVIE_DIR; the player's fixture movies are written there
// before the tests run (the service reads files per request, so it may already be up). The video clip is
// encoded by the browser once and kept beside them.
export default async function globalSetup(): Promise<void> {
  const dir = 'test-results/e2e/movie';
  mkdirSync(dir, { recursive: true });
  buildPlayerFixtures(dir);
  const clip = 'test-results/e2e/clip.webm';
  await buildVideoClip(clip);
  buildMediaFixtures(dir, readFileSync(clip));
}
