// The page's start parameters: the address in the share-link form, then a page's own start object over it.
import { PageParams } from '../player/PageParams';

export function pageParams(): Map<string, unknown> {
  const params = new Map<string, unknown>(PageParams.fromQuery(location.search));
  const own = (window as unknown as { zempolaStart?: Record<string, unknown> }).zempolaStart;
  if (own && typeof own === 'object') for (const [k, v] of Object.entries(own)) params.set(k, v);
  return params;
}
