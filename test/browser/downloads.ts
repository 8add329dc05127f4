// What the browser receives from the download page when an export window hands its zip to it.
import { expect, type BrowserContext, type Route } from '@playwright/test';

/** The body of the download that `act` starts (closing an export's success warning), answered 200. */
export async function downloadOf(context: BrowserContext, act: () => Promise<void>): Promise<Buffer> {
  let done: (b: Buffer) => void = () => undefined;
  const fetched = new Promise<Buffer>((resolve) => { done = resolve; });
  const handler = async (route: Route) => {
    const res = await route.fetch();
    const body = await res.body();
    expect(res.status()).toBe(200);
    done(body);
    await route.fulfill({ response: res, body });
  };
  await context.route('**/download/**', handler);
  await act();
  const body = await fetched;
  await context.unroute('**/download/**', handler);
  return body;
}
