// A reply whose JSON text the handler already holds (a large scene built from cached parts, as text or
// its bytes), so the entry sends that instead of serializing the object again. The object itself stays a complete
// reply for every other reader.
import type { Reply } from './ActionTypes';

const TEXT = Symbol('reply text');

type WithText = Reply & { [TEXT]?: string | Buffer };

export function withText(reply: Reply, text: string | Buffer): Reply {
  Object.defineProperty(reply, TEXT, { value: text, enumerable: false });
  return reply;
}

/** The prepared JSON text of a reply, or undefined when it has none. */
export function replyText(reply: Reply): string | Buffer | undefined {
  return (reply as WithText)[TEXT];
}
