// Test set-up, run before each test file: the renderer reads the browser's identity while its modules
// load, and under Node there is none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
