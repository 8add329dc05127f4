/** The last second written out: a load reads the time once or twice, and local time is slow to work out. */
let last = { second: Number.NaN, text: '' };

/** "Y-m-d H:i:s" in the server's local time, the form of every date-time the service stores. */
export function dateText(at: Date = new Date()): string {
  const second = Math.floor(at.getTime() / 1000);
  if (second === last.second) return last.text;
  const p = (n: number) => String(n).padStart(2, '0');
  const text = `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
  last = { second, text };
  return text;
}
