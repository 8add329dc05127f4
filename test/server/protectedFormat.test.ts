import { describe, expect, it } from 'vitest';
import { encryptZPFile } from '../../server/app/files/ProtectedWriter';
import { isProtectedText, protectedFileKey } from '../../client/src/statictools/ProtectedFile';
import { StringStatic } from '../../client/src/statictools/StringStatic';

// The web service writes protected movie files with node's cipher and the player reads them with its own:
// both must agree on the whole form, or protected movies stop opening.
describe('protected movie files between service and player', () => {
  it('the player opens what the service writes, under the same key', () => {
    for (const id of ['demo', 'a1b2c3', 'ünï']) {
      const content = `{"title":"${id}","10":1,"2":2}`;
      const file = encryptZPFile(id, content);
      expect(isProtectedText(file)).toBe(true);
      expect(StringStatic.decrypt(file, protectedFileKey(`http://host/movie/${id}.movie`))).toBe(content);
    }
  });
});
