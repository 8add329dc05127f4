// The start movie's chain of files, walked off the page's thread; each body is handed over, not copied.
import { runStartChain, type StartChainJob, type StartChainMessage } from '../../data/startChain';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StartChainJob>) => void) | null;
  postMessage(message: StartChainMessage, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  scope.onmessage = null;
  void runStartChain(e.data, {
    fetch: async (url) => {
      const res = await fetch(url);
      return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
    },
    post: (message) => {
      const transfer = 'answer' in message && 'body' in message.answer ? [message.answer.body.buffer as ArrayBuffer] : [];
      scope.postMessage(message, transfer);
    },
  });
};
