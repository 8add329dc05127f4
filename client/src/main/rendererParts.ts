// The parts of the renderer the player draws with, registered here by name: left to itself, the renderer
// would load its whole browser set when it starts, the accessibility overlay and the DOM container among
// them, which the player never uses but would carry in its code.
import 'pixi.js/events';
import 'pixi.js/filters';

/** Given to the application's start: the renderer takes the parts above and loads nothing more. */
export const RENDERER_PARTS = { manageImports: false } as const;
