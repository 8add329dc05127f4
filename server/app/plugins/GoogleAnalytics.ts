import { Plugin } from './Plugin';

/** A text as a JavaScript string literal that cannot end the script element it stands in. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A text for a double-quoted HTML attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The analytics plug-in's server part: the page tag with the installation's measurement id. */
export class GoogleAnalytics extends Plugin {
  constructor(config: Readonly<Record<string, unknown>> = {}) {
    super('google-analytics', 'GoogleAnalytics', true, false, config);
  }

  override indexHead(mode = ''): string {
    const base = super.indexHead(mode);
    const id = this.config.measurementid;
    if (mode === 'editor' || typeof id !== 'string' || id === '') return base;
    const src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}`;
    return `${base}<script async src="${attribute(src)}"></script>`
      + '<script>window.dataLayer = window.dataLayer || []; function gtag(){ dataLayer.push(arguments); } '
      + `gtag('js', new Date()); gtag('config', ${scriptString(id)}, { cookie_flags: 'SameSite=None;Secure' });</script>`;
  }
}
