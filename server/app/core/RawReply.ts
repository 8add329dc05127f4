// A reply whose JSON text the handler already holds (a large scene built from cached parts), so the
// entry sends that text instead of serializing the object again. The object itself stays a complete
// reply for every other reader.
import type { Reply } from './ActionTypes';

const TEXT = Symbol('reply text');

type WithText = Reply & { [TEXT]?: string };

export function withText(reply: Reply, text: string): Reply {
  Object.defineProperty(reply, TEXT, { value: text, enumerable: false });
  return reply;
}

/** The prepared JSON text of a reply, or undefined when it has none. */
export function replyText(reply: Reply): string | undefined {
  return (reply as WithText)[TEXT];
}
