'use strict';
// The answer check of the bench's load threads, given to autocannon as `setupClient` (a thread loads it
// by path). Every answer's length is checked against the expected answer and every 16th is compared
// whole; a wrong one counts as a mismatch of the run. The bodies are kept as the bytes received instead
// of being joined into text, so that checking a large answer costs the load thread little and an encoded
// answer compares as well. The expected answer comes with the run's options as `answer` (its bytes in
// base64); without one only the status is checked.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's threads load this file with require()
const { workerData } = require('node:worker_threads');

const EVERY = 16;
const options = (workerData && workerData.opts) || {};
const expected = typeof options.answer === 'string' ? Buffer.from(options.answer, 'base64') : null;

module.exports = function answerCheck(client) {
  const queue = client.pipelinedRequests;
  let count = 0;
  queue.addBody = function addBody(data) {
    const pending = this.peek();
    if (!pending) return;
    pending.size = (pending.size || 0) + data.length;
    // One request at a time per connection: the answer being read is the `count`th.
    if (count % EVERY === 0) (pending.chunks || (pending.chunks = [])).push(data);
  };
  const terminate = queue.terminateRequest.bind(queue);
  queue.terminateRequest = function terminateRequest() {
    const done = terminate();
    if (!done) return done;
    const size = done.size || 0;
    const chunks = done.chunks || [];
    const whole = count++ % EVERY === 0;
    let right = done.headers.statusCode === 200;
    if (right && expected) right = size === expected.length && (!whole || Buffer.concat(chunks, size).equals(expected));
    if (!right) client.emit('mismatch', '');
    return done;
  };
};
