import { test as base, expect, type APIRequestContext } from '@playwright/test';

// Every scenario starts from a known world: the stand-in reset first.
export async function resetWorld(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__dev/reset');
  expect(r.ok()).toBe(true);
}

export const test = base.extend<{ world: void }>({
  world: [
    async ({ request }, use) => {
      await resetWorld(request);
      await use();
    },
    { auto: true },
  ],
});

export { expect };
