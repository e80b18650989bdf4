/*
 * Checks the profile editing screen against a scripted service: the order of its requests, how the
 * record fills the form, what is posted and what is refused before posting. The shared setup
 * scripts a signed-in user, two states, a profile record and the cities of state 29; a test
 * replaces single answers before it opens the page. State and city depend on each other, so
 * several tests hold one answer back to fix the order of arrival. The page asks
 * select_cityname.php when filling in the record and select_city.php when the user changes the
 * state.
 */
import { alertOf, RECORD, SIGNED_IN, signedInCheck } from './account-helpers';
import { expect, storeSession, test } from './fixtures';

/**
 * Has no empty option, although a test expects "Select State" to come first in the list: the page
 * puts it there.
 */
const STATES = '<option value="11">Gujarat</option><option value="29">Rajasthan</option>';
/**
 * City 229 is marked as selected, as the service does when asked for state 29 with that city.
 */
const CITIES_29 =
  '<option value="">Select City</option><option value="224">Jaipur</option><option value="229" selected>Kishangarh</option>';

test.describe('update_profile', () => {
  // Runs before each test and opens no page, so a test can still replace an answer or hold one.
  test.beforeEach(async ({ page, service }) => {
    service
      .on('checklogin.php', signedInCheck())
      .on('getstate.php', { text: STATES })
      .on('profile.php', { json: { status: 1, record: RECORD } })
      .on('select_cityname.php', { text: CITIES_29 });
    await storeSession(page, SIGNED_IN);
  });

  for (const [screen, order] of [
    ['profile', ['checklogin.php', 'profile.php']],
    ['update_profile', ['checklogin.php', 'getstate.php', 'profile.php']],
  ] as const) {
    test(`${screen} sends ${order.join(', ')} in that order`, async ({ page, service }) => {
      await page.goto(`${screen}.html`);
      // Waiting for the last endpoint of the expected order means the earlier ones should be
      // recorded by the time the list is read.
      await service.next(order.at(-1)!);
      // Requests outside the expected list, such as the one for cities, are dropped. The cast is
      // needed because `includes` on a constant tuple accepts its own literals and not any string.
      const sent = service.requests
        .map((r) => r.endpoint)
        .filter((e) => (order as readonly string[]).includes(e));
      expect(sent).toEqual(order);
    });
  }

  // The record's state can be chosen once both the record and the state options are there, so each
  // order of arrival is tried.
  for (const first of ['profile.php', 'getstate.php'] as const) {
    test(`chooses the record's state when ${first} answers first, and asks for its cities with the city`, async ({
      page,
      service,
    }) => {
      const later = first === 'profile.php' ? 'getstate.php' : 'profile.php';
      const release = service.hold(later);
      await page.goto('update_profile.html');
      await service.next(first);
      // Gives the page time to handle the first answer alone before the second is let go.
      await page.waitForTimeout(150);
      release();
      await expect(page.getByLabel('State Name')).toHaveValue('29');
      await expect(page.getByLabel('City Name')).toHaveValue('229');
      await expect(page.getByLabel('State Name').locator('option').first()).toHaveText('Select State');
      // The city travels with the state here, which lets the answer come back with that city
      // selected.
      expect((await service.next('select_cityname.php')).fields).toEqual([
        ['id', '29'],
        ['cityid', '229'],
      ]);
      expect((await service.next('getstate.php')).fields).toEqual([['userid', 'u1']]);
      // The endpoint for a change by the user must stay unused while the form is being filled in.
      expect(service.sent('select_city.php')).toEqual([]);
    });
  }

  test('prefills the form and sends its nine fields in order, then the firm; status 1 opens profile', async ({
    page,
    service,
  }) => {
    service.on('updateprofile.php', { json: { status: 1, message: 'Profile saved' } });
    await page.goto('update_profile.html');
    // The city is filled in last, after its own request. Pressing Update before that could post
    // the form without it.
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    // The markup in the name must stay plain text, both in the field and in the posted value.
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    await expect(page.getByLabel('Birthday')).toHaveValue('1990-05-17');
    await expect(page.getByLabel('Gender')).toHaveValue('Female');
    await expect(page.getByLabel('Pincode')).toHaveAttribute('inputmode', 'numeric');
    // `exact` is needed as labels match by part of their text, ignoring case: "Address" alone
    // would also find "Business address".
    await page.getByLabel('Address', { exact: true }).fill('Plot 9, R & K Lane');
    // The hidden field holds the id stored when the screen opened.
    await page.getByRole('button', { name: 'Update' }).click();
    // The pairs are compared in order. The four firm fields are sent even when empty.
    expect((await service.next('updateprofile.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', 'dev-1'],
      ['person', 'Asha <b>Verma</b>'],
      ['dob', '1990-05-17'],
      ['gender', 'Female'],
      ['stateid', '29'],
      ['cityid', '229'],
      ['address', 'Plot 9, R & K Lane'],
      ['zipcode', '305801'],
      ['firmname', ''],
      ['gstin', ''],
      ['businessphone', ''],
      ['businessaddress', ''],
    ]);
    await expect(page).toHaveURL(/\/profile\.html$/);
    await expect(alertOf(page)).toContainText('Profile saved');
  });

  test('prefills the firm and sends it as typed, after the nine fields', async ({ page, service }) => {
    const firm = {
      firmname: 'अग्रवाल मार्बल्स',
      gstin: '08AAPFU0939F1ZV',
      businessphone: '9829012345',
      businessaddress: 'Plot 12, RIICO Marble Area',
    };
    service
      .on('profile.php', { json: { status: 1, record: { ...RECORD, ...firm } } })
      .on('updateprofile.php', { json: { status: 1, message: 'Profile saved' } });
    await page.goto('update_profile.html');
    await expect(page.getByLabel('Firm name')).toHaveValue(firm.firmname);
    await expect(page.getByLabel('GSTIN')).toHaveValue(firm.gstin);
    await expect(page.getByLabel('Business phone')).toHaveValue(firm.businessphone);
    await expect(page.getByLabel('Business phone')).toHaveAttribute('type', 'tel');
    await expect(page.getByLabel('Business address')).toHaveValue(firm.businessaddress);
    // Small letters and surrounding spaces are accepted by the form and posted untouched, as the
    // comparison below shows.
    await page.getByLabel('GSTIN').fill(' 27aapfu0939f1zv ');
    await page.getByLabel('Business phone').fill('+91 98290 54321');
    await page.getByRole('button', { name: 'Update' }).click();
    const sent = (await service.next('updateprofile.php')).fields;
    expect(sent.slice(0, 9).map(([name]) => name)).toEqual([
      'userid',
      'deviceid',
      'person',
      'dob',
      'gender',
      'stateid',
      'cityid',
      'address',
      'zipcode',
    ]);
    // The first nine names were checked above, so the firm fields start at index 9.
    expect(sent.slice(9)).toEqual([
      ['firmname', firm.firmname],
      ['gstin', ' 27aapfu0939f1zv '],
      ['businessphone', '+91 98290 54321'],
      ['businessaddress', firm.businessaddress],
    ]);
  });

  test('tells a mistyped GSTIN or business phone beside the field and sends nothing', async ({
    page,
    service,
  }) => {
    service.on('updateprofile.php', { json: { status: 1, message: 'Profile saved' } });
    await page.goto('update_profile.html');
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    // Differs from the valid number used further down in its last character alone, W for V. That
    // character is a check computed from the 14 before it.
    await page.getByLabel('GSTIN').fill('08AAPFU0939F1ZW');
    // Nine digits, one short of a mobile number.
    await page.getByLabel('Business phone').fill('98290 1234');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByLabel('GSTIN')).toHaveAttribute('aria-invalid', 'true');
    // Both fields are wrong; the focus goes to the GSTIN, the first of them.
    await expect(page.getByLabel('GSTIN')).toBeFocused();
    await expect(page.getByText("This GSTIN's last character does not match the others")).toBeVisible();
    await expect(
      page.getByText('Please enter the business phone as a mobile number of 10 digits'),
    ).toBeVisible();
    await page.waitForTimeout(150);
    expect(service.sent('updateprofile.php')).toEqual([]);

    await page.getByLabel('GSTIN').fill('08AAPFU0939F1ZV');
    // An empty business phone is allowed, so clearing it is enough to let the form go.
    await page.getByLabel('Business phone').fill('');
    await page.getByRole('button', { name: 'Update' }).click();
    expect((await service.next('updateprofile.php')).fields).toContainEqual(['gstin', '08AAPFU0939F1ZV']);
    await expect(page).toHaveURL(/\/profile\.html$/);
  });

  test('what the user types before the profile arrives is kept; the rest is filled in', async ({
    page,
    service,
  }) => {
    // With the record held back, the address is typed into a form not yet filled in.
    const release = service.hold('profile.php');
    await page.goto('update_profile.html');
    await page.getByLabel('Address', { exact: true }).fill('Plot 9, R & K Lane');
    release();
    // The name can only come from the record, so once it shows, the record has arrived and the
    // address check below means something.
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    await expect(page.getByLabel('Address', { exact: true })).toHaveValue('Plot 9, R & K Lane');
    await expect(page.getByLabel('Pincode')).toHaveValue('305801');
  });

  test('leaves out what the record holds in another form; an empty name is refused before sending', async ({
    page,
    service,
  }) => {
    service
      .on('profile.php', {
        json: {
          status: 1,
          record: { ...RECORD, dob: '17/05/1990', zipcode: '30 58', gender: 'F', state: '99' },
        },
      })
      .on('select_cityname.php', { text: '<option value="">Select City</option>' })
      .on('updateprofile.php', { json: { status: 0, message: 'Not saved' } });
    await page.goto('update_profile.html');
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    // The date is not in the year-month-day form a date field takes, the pincode is not six digits
    // and state 99 is not among the options. Each is left empty rather than shown wrongly.
    await expect(page.getByLabel('Birthday')).toHaveValue('');
    await expect(page.getByLabel('Pincode')).toHaveValue('');
    await expect(page.getByLabel('State Name')).toHaveValue('');

    await page.getByLabel('Name *').fill('');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Please enter person name.')).toBeVisible();
    await expect(page.getByLabel('Name *')).toHaveAttribute('aria-invalid', 'true');
    await page.waitForTimeout(150);
    expect(service.sent('updateprofile.php')).toEqual([]);

    await page.getByLabel('Name *').fill('Asha');
    await page.getByRole('button', { name: 'Update' }).click();
    const sent = (await service.next('updateprofile.php')).fields;
    // With no usable gender the field is left out altogether, while the empty birthday is still
    // posted as an empty string.
    expect(sent.map(([name]) => name)).not.toContain('gender');
    expect(sent).toContainEqual(['dob', '']);
    // A refused save shows its message and stays on the screen with the typed name.
    await expect(alertOf(page)).toContainText('Not saved');
    await expect(page).toHaveURL(/\/update_profile\.html$/);
    await expect(page.getByLabel('Name *')).toHaveValue('Asha');
  });

  test('when the user changes the state twice, a late answer for the first state does not replace the list', async ({
    page,
    service,
  }) => {
    // The first field of the request is the state's id, so each state gets its own cities and the
    // list shows which answer was used.
    service.on('select_city.php', (request) => ({
      text:
        request.fields[0]![1] === '11'
          ? '<option value="">Select City</option><option value="141">Ahmedabad</option>'
          : '<option value="">Select City</option><option value="224">Jaipur</option>',
    }));
    await page.goto('update_profile.html');
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    const releaseGujarat = service.hold('select_city.php');
    await page.getByLabel('State Name').selectOption('11');
    // The request for state 11 must have reached the service, and its hold, before the hold is
    // replaced below.
    await service.next('select_city.php');
    // Takes a new hold and releases it at once, so the request for state 29 is answered while the
    // one for state 11 still waits on its own hold.
    service.hold('select_city.php')();
    await page.getByLabel('State Name').selectOption('29');
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Jaipur']);
    releaseGujarat();
    // Gives the late answer time to do harm; without the pause the check could pass before it
    // arrived.
    await page.waitForTimeout(200);
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Jaipur']);
  });

  test('a change of state by the user replaces the city list, also for "Select State"', async ({
    page,
    service,
  }) => {
    service.on('select_city.php', (request) => ({
      text:
        request.fields[0]![1] === '11'
          ? '<option value="">Select City</option><option value="141">Ahmedabad</option>'
          : '<option value="">Select City</option>',
    }));
    await page.goto('update_profile.html');
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    await page.getByLabel('State Name').selectOption('11');
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Ahmedabad']);
    // The new list marks no city as selected, so the earlier 229 must not survive the change.
    await expect(page.getByLabel('City Name')).toHaveValue('');
    await page.getByLabel('State Name').selectOption('');
    // The second request has an empty id: choosing "Select State" asks the service too, and its
    // answer clears the cities.
    expect((await service.next('select_city.php', 2)).fields).toEqual([['id', '']]);
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City']);
  });
});
