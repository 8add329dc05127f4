import { mkdirSync } from 'node:fs';
import { buildPlayerFixtures } from '../fixtures/player/build';
import { buildDialogFixtures } from '../fixtures/player/dialogs';

// The service serves movie folders from ZP_MOVIE_DIR; the player's fixture movies are written there
// before the tests run (the service reads files per request, so it may already be up).
export default function globalSetup(): void {
  const dir = 'test-results/e2e/movie';
  mkdirSync(dir, { recursive: true });
  buildPlayerFixtures(dir);
  buildDialogFixtures(dir);
}
