// What only the canvas renderer needs, fetched on the fallback path when WebGL cannot start.
import { CanvasFilterSystem, extensions, FilterPipe } from 'pixi.js';

export function addCanvasParts(): void {
  extensions.add(CanvasFilterSystem, FilterPipe);
}
