import { Container, Graphics } from 'pixi.js';
import type { MultiSelection } from '../player/StageEditing';
import type { StageInstanceView } from '../ports/StagePort';

/**
 * The editor's marks over several instances picked together in the instance list: an upright translucent
 * box over each. It only marks them, and the pointer passes through it to the instances.
 */
export class MultiSelect extends Container implements MultiSelection {
  private names: string[] = [];
  private readonly boxes = new Graphics();

  /** `pick` finds the stage's instance of a name. */
  constructor(private readonly pick: (name: string) => StageInstanceView | undefined) {
    super();
    this.label = 'multiselect';
    this.eventMode = 'none';
    this.interactiveChildren = false;
    this.addChild(this.boxes);
  }

  get instances(): readonly string[] { return this.names; }

  add(name: string): void {
    const inst = this.pick(name);
    if (!inst) return;
    this.boxes.rect(inst.x, inst.y, inst.width, inst.height)
      .fill({ color: 0xffffff, alpha: 0.2 })
      .stroke({ width: 2, color: 0x000000, alpha: 0.7 });
    this.names.push(name);
  }

  clear(): void {
    this.boxes.clear();
    this.names = [];
  }

  isAvailable(): boolean {
    return this.names.length > 1;
  }

  kill(): void {
    this.clear();
    this.destroy({ children: true });
  }
}
