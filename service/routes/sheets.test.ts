import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postForm, type TestUser, testService } from '../testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let user: TestUser;

beforeAll(async () => {
  service = await testService();
  user = await createUser(service.app);
});
afterAll(() => service.close());

describe('products.php', () => {
  it('lists the five product types in order, the slabs as type 5', async () => {
    const { status, record } = (
      await postForm(service.app, 'products.php', { userid: user.id }, user.token)
    ).json();
    expect(status).toBe(1);
    expect(record).toHaveLength(5);
    expect(record.map((p: { proid: string }) => p.proid)).toEqual(['1', '2', '3', '4', '5']);
    expect(record[4].proname).toMatch(/slab/i);
  });

  it.each([
    ['no credential', undefined],
    ['a credential of another user', 'other'],
  ])('refuses a request with %s', async (_case, token) => {
    const other = await createUser(service.app);
    const answer = await postForm(
      service.app,
      'products.php',
      { userid: user.id },
      token === 'other' ? other.token : undefined,
    );
    expect(answer.json().status).toBe(0);
    expect(answer.json().record).toBeUndefined();
  });
});
