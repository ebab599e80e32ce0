import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every marker and group the finder's map shows. */
export const mapMarkers = (page: Page) =>
  page.getByRole('button', { name: /^(Ubicación de |Acercar \d+ barberías: )/ });

/**
 * The barbershop's own marker on the finder's map: the groups that hold it are pressed until it
 * stands alone.
 */
export async function revealMarker(page: Page, name: string): Promise<Locator> {
  const marker = page.getByRole('button', { name: `Ubicación de ${name}`, exact: true });
  const group = page.getByRole('button', {
    name: new RegExp(`^Acercar \\d+ barberías: (.*, )?${literally(name)}(, |$)`),
  });
  // Each press splits a group: no more presses than barbershops.
  for (let press = 0; press < 50; press += 1) {
    await expect(marker.or(group)).toBeVisible();
    if (await marker.isVisible()) return marker;
    const label = (await group.getAttribute('aria-label')) ?? '';
    await group.click();
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  }
  throw new Error(`The marker of ${name} never came apart from its group`);
}

/** Whether anything else drawn on the map lies over part of `marker`. */
export async function overlappedBy(page: Page, marker: Locator): Promise<string[]> {
  const box = await marker.boundingBox();
  if (!box) throw new Error('The marker is not drawn');
  const others: string[] = [];
  for (const other of await mapMarkers(page).all()) {
    const label = (await other.getAttribute('aria-label')) ?? '';
    const otherBox = await other.boundingBox();
    if (label === (await marker.getAttribute('aria-label')) || !otherBox) continue;
    const isApart =
      otherBox.x >= box.x + box.width ||
      box.x >= otherBox.x + otherBox.width ||
      otherBox.y >= box.y + box.height ||
      box.y >= otherBox.y + otherBox.height;
    if (!isApart) others.push(label);
  }
  return others;
}
