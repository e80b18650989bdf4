// What the account screens' browser tests share: a signed-in user, the session check's answer, the stored
// profile record, and reading back what the app stored or shows.
import type { Page } from '@playwright/test';
import { expect, type ScriptedService } from './fixtures';

export const SIGNED_IN = { userid: 'u1', deviceid: 'dev-1', comid: 'c1' };
export const signedInCheck = (record: Record<string, unknown> = {}) => ({
  json: { status: 1, record: { userid: 'u1', person: 'Asha Verma', mphoto: '', pushnotify: 'Y', ...record } },
});

export const session = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('korvel.session.'))
        .map(([k, v]) => [k.slice('korvel.session.'.length), v]),
    ),
  );
/** Start-up stores the device's own id over the one the test put there, just before it asks for the settings. */
export async function storedDevice(page: Page, service: ScriptedService): Promise<string> {
  await service.next('selectcompany.php');
  return (await session(page)).deviceid!;
}
export const hasCredential = (page: Page) =>
  page.evaluate(() => localStorage.getItem('korvel.protected.password') !== null);

export const alertOf = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

export async function closeAlert(page: Page, button = 'Done') {
  await alertOf(page).getByRole('button', { name: button }).click();
  await expect(alertOf(page)).toHaveCount(0);
}

export const RECORD = {
  person: 'Asha <b>Verma</b>',
  category: 'Trader & exporter',
  mobile: '9876543210',
  emailid: 'asha@example.test',
  gender: 'Female',
  dob: '1990-05-17',
  address: '14 Stone Market Road',
  cityname: 'Kishangarh',
  statename: 'Rajasthan',
  country: 'India',
  state: '29',
  city: '229',
  zipcode: '305801',
  mphoto: '',
};

/** Stored photos load: any photo address answers a picture, standing in for the service's files. */
export async function storedPhotosLoad(page: Page): Promise<void> {
  await page.route('**/korvel/mphoto/**', async (route) =>
    route.fulfill({ response: await page.request.get('img/member.jpg') }),
  );
}
