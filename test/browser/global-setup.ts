import { mkdirSync, readFileSync } from 'node:fs';
import { buildMediaFixtures, buildPlayerFixtures } from '../fixtures/player/build';
import { buildDialogFixtures } from '../fixtures/player/dialogs';
import { buildContraptionsMovie } from '../fixtures/player/contraptions';
import { buildVideoClip } from '../fixtures/player/video';
import { E2E_PORT } from '../../playwright.config';
import { createE2eUsers } from './users';
import { buildInputFixture } from '../fixtures/player/input';
import { buildHudFixture, buildStoryFixture } from '../fixtures/player/story';
import { buildPluginsFixture } from '../fixtures/player/plugins';
import { buildAssetChangeFixture } from '../fixtures/player/assetChange';

// The service serves movie folders from ZP_MOVIE_DIR; the player's fixture movies are written there
// before the tests run (the service reads files per request, so it may already be up). The service is
// started before this runs, with a fresh database, so the test files' users are made here. The video
// clip is encoded by the browser once and kept beside the movies.
export default async function globalSetup(): Promise<void> {
  const dir = 'test-results/e2e/movie';
  mkdirSync(dir, { recursive: true });
  buildPlayerFixtures(dir);
  buildDialogFixtures(dir);
  buildContraptionsMovie(dir);
  buildInputFixture(dir);
  buildPluginsFixture(dir);
  buildAssetChangeFixture(dir);
  const clip = 'test-results/e2e/clip.webm';
  await buildVideoClip(clip);
  buildMediaFixtures(dir, readFileSync(clip));
  buildStoryFixture(dir);
  buildHudFixture(dir);
  await createE2eUsers(`http://127.0.0.1:${E2E_PORT}`);
}
