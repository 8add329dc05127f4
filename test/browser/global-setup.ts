import { mkdirSync } from 'node:fs';
import { buildPlayerFixtures } from '../fixtures/player/build';
import { buildContraptionsMovie } from '../fixtures/player/contraptions';
import { E2E_PORT } from '../../playwright.config';
import { createE2eUsers } from './users';
import { buildInputFixture } from '../fixtures/player/input';

// The service serves movie folders from ZP_MOVIE_DIR; the player's fixture movies are written there
// before the tests run (the service reads files per request, so it may already be up). The service is
// started before this runs, with a fresh database, so the test files' users are made here.
export default async function globalSetup(): Promise<void> {
  const dir = 'test-results/e2e/movie';
  mkdirSync(dir, { recursive: true });
  buildPlayerFixtures(dir);
  buildContraptionsMovie(dir);
  buildInputFixture(dir);
  await createE2eUsers(`http://127.0.0.1:${E2E_PORT}`);
}
