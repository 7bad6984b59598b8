// What a journey asks of the browser's background-location service: whether the page's service is
// on, and how many of its positions the stand-in has stored for a truck.
import type { Page } from 'playwright-core';

import { DEMO } from '../../server';
import type { E2EStack } from './stack';

/** Where the browser's service keeps its state (configuration, whether it records). */
export const BG_LOCATION_STATE_KEY = 'rutelo.bgLocation.state';

/** Positions the service uploaded for the truck (not those of the SQLite buffer path). */
export async function servicePositions(
  stack: E2EStack,
  camionId: number = DEMO.listo.camionId,
): Promise<number> {
  const { data } = await stack.backend.admin(
    'GET',
    `/admin/posiciones?camionId=${camionId}&limit=1000`,
  );
  return (data as { via: string }[]).filter((p) => p.via === 'servicio').length;
}

/** The page's service is recording. */
export const isTrackingOn = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.enabled === true,
    BG_LOCATION_STATE_KEY,
  );
