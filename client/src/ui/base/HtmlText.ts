// Descriptions show a little HTML (bold, italics, breaks, paragraphs, links). Anything else is dropped to
// its text, and links keep only web addresses, so a text from a movie or a server cannot run script here.
const KEPT = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'BR', 'P', 'A', 'UL', 'OL', 'LI', 'SPAN', 'FONT']);

function copy(from: Node, to: Node): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child instanceof Element) {
      if (!KEPT.has(child.tagName)) {
        if (child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE') copy(child, to);
        continue;
      }
      const out = document.createElement(child.tagName === 'FONT' ? 'span' : child.tagName.toLowerCase());
      if (child.tagName === 'A') {
        const href = child.getAttribute('href') ?? '';
        if (/^https?:\/\//i.test(href)) {
          out.setAttribute('href', href);
          out.setAttribute('target', '_blank');
          out.setAttribute('rel', 'noopener noreferrer');
        }
      }
      copy(child, out);
      to.appendChild(out);
    }
  }
}

/** Fills `target` with the kept part of the HTML text. */
export function setHtmlText(target: HTMLElement, html: string): void {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  target.replaceChildren();
  copy(doc.body, target);
}
