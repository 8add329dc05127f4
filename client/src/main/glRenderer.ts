// The WebGL renderer, fetched on its own as the renderer's own detection would fetch it.
export { WebGLRenderer } from 'pixi.js';
