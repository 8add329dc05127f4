// Shows or takes away a part of a window's form: forms and rows lay themselves out with a display of their
// own, which the hidden attribute alone does not override.
export function showPart(el: HTMLElement | null | undefined, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}
