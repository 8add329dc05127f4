// The preloader of the editor's page, drawn by the page itself: the page in grey with a black box that
// grows from its centre as the start-up assets arrive, until they are all in.
export class PagePreloader {
  private readonly el: HTMLDivElement;
  private readonly box: HTMLDivElement;

  constructor(host: HTMLElement) {
    this.el = document.createElement('div');
    this.el.className = 'zp-preloader';
    this.el.setAttribute('aria-hidden', 'true');
    this.box = document.createElement('div');
    this.box.className = 'zp-preloader-box';
    this.el.appendChild(this.box);
    host.appendChild(this.el);
    this.progress(0);
  }

  progress(complete: number): void {
    const p = Math.max(0, Math.min(100, complete));
    this.box.style.width = this.box.style.height = `${p}%`;
  }

  remove(): void {
    this.el.remove();
  }
}
