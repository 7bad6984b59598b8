// The lifecycle every browser test file shares: one stack per file (or describe block), the seed
// back before each test, and each test's pages closed after it.
import { openApp, type AppPage, type OpenAppOptions } from './browser';
import { startStack, type E2EStack, type StackOptions } from './stack';

export interface StackHooks {
  /** This file's stack; read it inside hooks and tests, once it has started. */
  readonly stack: E2EStack;
  /** A fresh profile opened at the app, closed once the test ends. */
  open(options?: OpenAppOptions): Promise<AppPage>;
}

/** Registers the hooks in the enclosing file or describe block. */
export function setupStack(options: StackOptions = {}): StackHooks {
  let stack: E2EStack | undefined;
  let opened: AppPage[] = [];

  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(() => stack?.close());
  beforeEach(() => started().resetBackend());
  afterEach(async () => {
    const closing = opened;
    opened = [];
    for (const app of closing) await app.close();
  });

  function started(): E2EStack {
    if (!stack) throw new Error('el stack de e2e no arrancó');
    return stack;
  }

  return {
    get stack() {
      return started();
    },
    async open(openOptions) {
      const { browser, appUrl } = started();
      const app = await openApp(browser, appUrl, openOptions);
      opened.push(app);
      return app;
    },
  };
}
