// The app's outbox and the layers under it, loaded on first use: after the Node faces are in place.
/* eslint-disable @typescript-eslint/no-require-imports */
export const loadOutboxApp = () => ({
  backend: require('../../../src/backend') as typeof import('../../../src/backend'),
  session: require('../../../src/session') as typeof import('../../../src/session'),
  outbox: require('../../../src/outbox/outbox') as typeof import('../../../src/outbox/outbox'),
  store: require('../../../src/outbox/store') as typeof import('../../../src/outbox/store'),
  kv: require('../../../src/platform/kvStore/fake') as typeof import('../../../src/platform/kvStore/fake'),
  files:
    require('../../../src/platform/fileStore/fake') as typeof import('../../../src/platform/fileStore/fake'),
});
/* eslint-enable @typescript-eslint/no-require-imports */
