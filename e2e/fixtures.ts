import { type BrowserContext, expect, test as base } from '@playwright/test';

/** What the pages of the running journey reported against the Content-Security-Policy. */
const violations: string[] = [];

/** Hears every page of the context report a violation of the policy, in its console or as the document's event. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content-Security-Policy violation: ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
}

/**
 * The journeys' `test`: every page they open, in the default context or in one of `openAs`, is watched, and a
 * journey fails when any of them met the policy.
 */
export const test = base.extend<{ policy: void }>({
  context: async ({ context }, provide) => {
    await watchPolicy(context);
    await provide(context);
  },
  // Asks for the context so that the default page is watched even in a journey that opens its own.
  policy: [
    async ({ context: _watched }, provide) => {
      violations.length = 0;
      await provide();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
