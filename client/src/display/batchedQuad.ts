/** The renderer's record of a sprite drawn in a batch: the quad it packs into the batch's vertices. */
export interface BatchedQuad {
  _batcher?: QuadBatcher | null;
  readonly packAsQuad?: boolean;
  readonly _attributeStart: number;
  readonly bounds: { minX: number; minY: number; maxX: number; maxY: number };
}

export interface QuadBatcher {
  dirty: boolean;
  readonly name: string;
  readonly vertexSize?: number;
  readonly attributeBuffer: { float32View: Float32Array };
  updateElement(quad: BatchedQuad): void;
}
